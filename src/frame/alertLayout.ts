import { useId } from 'react';
import { StyleSheet } from 'react-native';

import type { AlertMessage } from '@/frame/alertQueue';

/** Where an alert window's parts sit, whether the kit draws them or not. */
export const alertLayout = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center' },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, marginHorizontal: 26, paddingTop: 24 },
  title: { marginHorizontal: 24, marginBottom: 16 },
  text: { marginHorizontal: 24, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, paddingTop: 0 },
});

/**
 * How an alert's window is named: by its title, with its text as description, or by its text
 * alone when it has no title (which then needs no second reading).
 */
export function useAlertNames(alert: AlertMessage) {
  const id = useId();
  const titled = alert.title !== '';
  return {
    titled,
    titleId: `${id}-title`,
    textId: `${id}-text`,
    layer: {
      role: 'alertdialog' as const,
      labelledBy: titled ? `${id}-title` : `${id}-text`,
      describedBy: titled ? `${id}-text` : undefined,
    },
  };
}
