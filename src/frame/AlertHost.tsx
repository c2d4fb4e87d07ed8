import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '@/frame/afterPaint';
import { alertLayout, useAlertNames } from '@/frame/alertLayout';
import { type AlertMessage, dismissAlert, subscribeAlerts } from '@/frame/alertQueue';
import type { AlertWindowProps } from '@/frame/AlertWindow';
import { chunkOnce } from '@/frame/chunkOnce';
import { ModalLayer } from '@/frame/ModalLayer';

// The kit's dialog comes in a chunk of its own, fetched once the first screen is drawn, so that
// the first screen waits for none of the kit.
const { load: loadAlertWindow, arrived: arrivedAlertWindow } = chunkOnce(() => import('@/frame/AlertWindow'));

/**
 * The same alert drawn without the kit, for when its chunk cannot be fetched: an alert often
 * tells of a network that is gone, and must show all the same.
 */
function PlainAlertWindow({ alert, onClose }: AlertWindowProps) {
  const names = useAlertNames(alert);
  return (
    <ModalLayer visible {...names.layer} onRequestClose={onClose} style={alertLayout.backdrop}>
      <View style={alertLayout.dialog} testID="alert">
        {names.titled ? (
          <Text style={[alertLayout.title, styles.title]} nativeID={names.titleId} testID="alert-title">
            {alert.title}
          </Text>
        ) : null}
        <Text style={[alertLayout.text, styles.text]} nativeID={names.textId} testID="alert-text">
          {alert.text}
        </Text>
        <View style={alertLayout.actions}>
          <Pressable role="button" onPress={onClose} style={styles.button} testID="alert-ok">
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The window to draw the alert `alertId` in: the kit's once its chunk is here (fetched after the
 * first paint, or at once for an alert), the plain one if fetching it failed for this alert.
 */
function useAlertWindow(alertId: number | undefined): ComponentType<AlertWindowProps> | undefined {
  const [kitWindow, setKitWindow] = useState(() => arrivedAlertWindow()?.AlertWindow);
  const [failedFor, setFailedFor] = useState<number>();
  useEffect(() => {
    if (kitWindow) return undefined;
    let live = true;
    const fetchWindow = () =>
      loadAlertWindow().then(
        (module) => live && setKitWindow(() => module.AlertWindow),
        () => live && alertId !== undefined && setFailedFor(alertId),
      );
    // With no alert yet, the fetch waits for the first paint; an alert wants it now.
    const cancel =
      alertId === undefined ? afterNextPaint(() => void fetchWindow()) : (void fetchWindow(), undefined);
    return () => {
      live = false;
      cancel?.();
    };
  }, [kitWindow, alertId]);
  if (kitWindow) return kitWindow;
  return alertId !== undefined && failedFor === alertId ? PlainAlertWindow : undefined;
}

/** Shows queued alerts one at a time as modal windows with a single closing button. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly AlertMessage[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  const Window = useAlertWindow(current?.id);
  // A window of its own for each alert, so that the next one takes the focus afresh.
  return current && Window ? (
    <Window key={current.id} alert={current} onClose={() => dismissAlert(current.id)} />
  ) : null;
}

const styles = StyleSheet.create({
  title: { fontSize: 24, lineHeight: 32, color: '#1c1b1f' },
  text: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, color: '#1c1b1f' },
  button: { minWidth: 64, height: 40, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, color: '#6750a4', textAlign: 'center' },
});
