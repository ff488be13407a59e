type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** One modal alert with a title, an optional message and titled buttons ("OK" when none). */
export type AlertsPlatform = {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
};

/** The few colours the web's alert dialog draws with; a theme palette has them all. */
export type AlertColors = {
  surfaceElevated: string;
  border: string;
  text: string;
  textMuted: string;
  gold: string;
};

/** The web's alert host; `okText` is the button of an alert given none. */
export type AlertHostProps = { colors: AlertColors; okText?: string };
