/** A field that holds one calendar date, picked the platform's own way. */
export type DateFieldProps = {
  /** The field's accessible name: its caption. */
  label: string;
  /** A calendar date, "2026-03-05"; null while none is chosen. */
  value: string | null;
  /** What the field reads as: the date in the app's words, or a prompt when there is none. */
  shown: string;
  onChange: (value: string) => void;
  colors: { text: string; border: string; surface: string };
};
