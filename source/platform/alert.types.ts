export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export interface AlertFacility {
  /**
   * A platform alert: title, message and buttons in the given order. Without buttons the
   * platform's single default button shows, which only closes the alert.
   */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}
