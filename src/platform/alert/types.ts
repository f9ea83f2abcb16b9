export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text?: string;
  /** Called after the dialog closed. */
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface AlertOptions {
  /** Whether the dialog can be left without a button (back key, tap outside). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export interface OpenAlert extends AlertRequest {
  readonly id: number;
}

/** The platform's modal alert dialog, up to three buttons. */
export interface AlertPlatform {
  /** Shows a dialog and gives back its id. */
  show(request: AlertRequest): number;
  /** Closes that dialog (and only it) without calling a button. */
  close(id: number): void;
}
