import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushChannel } from '@/push/pushChannel.types';

/** On Android the device's FCM token; on iOS its APNs token. */
export async function getPushChannel(): Promise<PushChannel> {
  const permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) throw new Error('notifications are not allowed on this phone');
  const token = await Notifications.getDevicePushTokenAsync();
  return { platform: Platform.OS === 'ios' ? 'apns' : 'fcmv1', pushChannel: String(token.data) };
}
