import { Alert } from 'react-native';

import { PLAIN_ALERT_TITLE } from '@/frame/alertTitles';

// Each returns at once: nothing waits for the user to close the alert.

/** An alert with the toolkit's standard title. */
export function showAlert(text: string): void {
  Alert.alert(PLAIN_ALERT_TITLE, text);
}

/** An alert whose title is empty. */
export function showUntitledAlert(text: string): void {
  Alert.alert('', text);
}

/** An alert with a title of its own, such as "Success". */
export function showTitledAlert(title: string, text: string): void {
  Alert.alert(title, text);
}
