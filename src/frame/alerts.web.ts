import { enqueueAlert } from '@/frame/alertQueue';
import { PLAIN_ALERT_TITLE } from '@/frame/alertTitles';

// React Native's Alert does nothing on the web: the alert host draws these as dialogs.

export function showAlert(text: string): void {
  enqueueAlert(PLAIN_ALERT_TITLE, text);
}

export function showUntitledAlert(text: string): void {
  enqueueAlert('', text);
}

export function showTitledAlert(title: string, text: string): void {
  enqueueAlert(title, text);
}
