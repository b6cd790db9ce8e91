/** The system's own surfaces: its URL opener, this app's settings page and its alert dialog. */
import { Alert, Linking } from 'react-native';

export type AlertButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };

/** Opens the address with whatever the system has for it (a browser, a download). */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/** Opens this app's page in the phone's settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** Shows the system's alert dialog; it closes when any button is pressed. */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
