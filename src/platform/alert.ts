import { Alert, Platform } from 'react-native';

/** Shows an alert with a title, a message and one button that dismisses it. */
export type AlertHandler = (title: string, message: string) => void;

const nativeAlert: AlertHandler = (title, message) => Alert.alert(title, message, [{ text: 'OK' }]);

let handler: AlertHandler = nativeAlert;

/** The root draws alerts itself where the platform has none (the web); tests capture them. */
export function setAlertHandler(next: AlertHandler | null): void {
  handler = next ?? (Platform.OS === 'web' ? () => {} : nativeAlert);
}

export function showAlert(title: string, message: string): void {
  handler(title, message);
}
