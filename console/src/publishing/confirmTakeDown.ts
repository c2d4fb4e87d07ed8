/*
 * Puts a confirmation in front of taking an announcement down: the caller's `takeDown` gets the id
 * only from the dialog's confirm callback.
 */
import { confirmAction } from '../widgets/feedback';
import type { Announcement } from './publishingApi';

export function confirmTakeDown(announcement: Announcement, takeDown: (id: number) => void): void {
  confirmAction({
    title: 'Take the announcement down?',
    body: `“${announcement.title}” leaves every list of the app, favourites included. Its likes and comments are kept. It cannot be put back up.`,
    confirmLabel: 'Take down',
    danger: true,
    onConfirm: () => takeDown(announcement.id),
  });
}
