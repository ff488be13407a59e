export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** One modal alert with a title, an optional message and titled buttons ("OK" when none). */
export type AlertsPlatform = {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
};

/** The web's alert host; `okText` is the button of an alert given none. */
export type AlertHostProps = { okText?: string };
