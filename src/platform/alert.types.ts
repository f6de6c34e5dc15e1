// The system alert dialog: a title, a message and a row of buttons.
export type AlertButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};

export type AlertApi = {
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
};
