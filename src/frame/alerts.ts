import { Alert } from 'react-native';

import { dismissAlert, enqueueAlert } from '@/frame/alertQueue';
import type { ShowAlert, ShowTitledAlert } from '@/frame/alerts.types';
import { PLAIN_ALERT_TITLE } from '@/frame/alertTitles';

// The system draws the alert; the queue only remembers it until its button is pressed, so the
// same alert is not stacked twice here either.
function present(title: string, text: string): void {
  const alert = enqueueAlert(title, text);
  if (!alert) return;
  const close = () => dismissAlert(alert.id);
  Alert.alert(title, text, [{ text: 'OK', onPress: close }], { onDismiss: close });
}

export const showAlert: ShowAlert = (text) => {
  present(PLAIN_ALERT_TITLE, text);
};

export const showUntitledAlert: ShowAlert = (text) => {
  present('', text);
};

export const showTitledAlert: ShowTitledAlert = (title, text) => {
  present(title, text);
};
