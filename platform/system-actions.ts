/** The system's own surfaces: its URL opener, this app's settings page and its alert dialog. */
import { Alert, Linking } from 'react-native';

export type AlertButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };

/** Opens the address with whatever the system has for it (a browser, a download). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether this build can open this app's page in the phone's settings; the browser cannot. */
export function canOpenAppSettings(): boolean {
  return typeof Linking.openSettings === 'function';
}

/**
 * Opens this app's page in the phone's settings. Async so that a build without the opener
 * rejects, as its callers expect, instead of throwing at the call.
 */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Shows the system's alert dialog; it closes when any button is pressed. */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
