import { enqueueAlert } from '@/frame/alertQueue';
import type { ShowAlert, ShowTitledAlert } from '@/frame/alerts.types';
import { PLAIN_ALERT_TITLE } from '@/frame/alertTitles';

// React Native's Alert does nothing on the web: the alert host draws these as dialogs.

export const showAlert: ShowAlert = (text) => {
  enqueueAlert(PLAIN_ALERT_TITLE, text);
};

export const showUntitledAlert: ShowAlert = (text) => {
  enqueueAlert('', text);
};

export const showTitledAlert: ShowTitledAlert = (title, text) => {
  enqueueAlert(title, text);
};
