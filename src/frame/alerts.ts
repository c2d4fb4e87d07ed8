import { Alert } from 'react-native';

import { dismissAlert, enqueueAlert } from '@/frame/alertQueue';
import { PLAIN_ALERT_TITLE } from '@/frame/alertTitles';

// Each returns at once: nothing waits for the user to close the alert.

// The system draws the alert; the queue only remembers it until its button is pressed, so the
// same alert is not stacked twice here either.
function present(title: string, text: string): void {
  const alert = enqueueAlert(title, text);
  if (!alert) return;
  const close = () => dismissAlert(alert.id);
  Alert.alert(title, text, [{ text: 'OK', onPress: close }], { onDismiss: close });
}

/** An alert with the toolkit's standard title. */
export function showAlert(text: string): void {
  present(PLAIN_ALERT_TITLE, text);
}

/** An alert whose title is empty. */
export function showUntitledAlert(text: string): void {
  present('', text);
}

/** An alert with a title of its own, such as "Success". */
export function showTitledAlert(title: string, text: string): void {
  present(title, text);
}
