import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { type AlertMessage, dismissAlert, subscribeAlerts } from '@/frame/alertQueue';

/** Shows queued alerts one at a time as modal dialogs with a single closing button. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly AlertMessage[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID="alert">
        {current.title ? (
          <Dialog.Title testID="alert-title">{current.title}</Dialog.Title>
        ) : null}
        <Dialog.Content>
          <Text variant="bodyLarge" testID="alert-text">
            {current.text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dismissAlert(current.id)} testID="alert-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', borderRadius: 8 },
});
