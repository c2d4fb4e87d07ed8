import { useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { type AlertMessage, dismissAlert, subscribeAlerts } from '@/frame/alertQueue';
import { ModalLayer } from '@/frame/ModalLayer';

function AlertWindow({ alert }: { alert: AlertMessage }) {
  const id = useId();
  const close = () => dismissAlert(alert.id);
  // An untitled alert is named by its text, which then needs no second reading as description.
  const titled = alert.title !== '';
  return (
    <ModalLayer
      visible
      role="alertdialog"
      labelledBy={titled ? `${id}-title` : `${id}-text`}
      describedBy={titled ? `${id}-text` : undefined}
      onRequestClose={close}
      style={styles.backdrop}
    >
      <Surface style={styles.dialog} elevation={3} testID="alert">
        {titled ? (
          <Text variant="headlineSmall" style={styles.title} nativeID={`${id}-title`} testID="alert-title">
            {alert.title}
          </Text>
        ) : null}
        <Text variant="bodyLarge" style={styles.text} nativeID={`${id}-text`} testID="alert-text">
          {alert.text}
        </Text>
        <View style={styles.actions}>
          <Button onPress={close} testID="alert-ok">
            OK
          </Button>
        </View>
      </Surface>
    </ModalLayer>
  );
}

/** Shows queued alerts one at a time as modal windows with a single closing button. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly AlertMessage[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  // A window of its own for each alert, so that the next one takes the focus afresh.
  return current ? <AlertWindow key={current.id} alert={current} /> : null;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center' },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, marginHorizontal: 26, paddingTop: 24 },
  title: { marginHorizontal: 24, marginBottom: 16 },
  text: { marginHorizontal: 24, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, paddingTop: 0 },
});
