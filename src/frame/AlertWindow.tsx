/*
 * Draws one alert with the kit's components inside ModalLayer; the OK button and the layer's close
 * request both end in onClose. AlertHost loads this module by dynamic import, so importing the
 * component statically there would pull the kit into the first chunk.
 */
import { View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { alertLayout, useAlertNames } from '@/frame/alertLayout';
import type { AlertMessage } from '@/frame/alertQueue';
import { ModalLayer } from '@/frame/ModalLayer';

/**
 * Shared with the plain window in AlertHost, which imports it as a type only and so loads nothing
 * from here.
 */
export type AlertWindowProps = { alert: AlertMessage; onClose: () => void };

/** One alert as the UI kit draws a dialog: its title, its text and the single closing button. */
export function AlertWindow({ alert, onClose }: AlertWindowProps) {
  const names = useAlertNames(alert);
  return (
    <ModalLayer visible {...names.layer} onRequestClose={onClose} style={alertLayout.backdrop}>
      <Surface style={alertLayout.dialog} elevation={3} testID="alert">
        {names.titled ? (
          <Text
            variant="headlineSmall"
            style={alertLayout.title}
            nativeID={names.titleId}
            testID="alert-title"
          >
            {alert.title}
          </Text>
        ) : null}
        <Text variant="bodyLarge" style={alertLayout.text} nativeID={names.textId} testID="alert-text">
          {alert.text}
        </Text>
        <View style={alertLayout.actions}>
          <Button onPress={onClose} testID="alert-ok">
            OK
          </Button>
        </View>
      </Surface>
    </ModalLayer>
  );
}
