/*
 * Reads the identifier the operating system offers: Android's own, or else the iOS vendor one.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { LoadDeviceId } from '@/frame/deviceId.types';

export const loadDeviceId: LoadDeviceId = async () => {
  if (Platform.OS === 'android') return Application.getAndroidId();
  // A rejected lookup becomes null and so shares the fallback below.
  const id = await Application.getIosIdForVendorAsync().catch(() => null);
  return id ?? 'unknown-device';
};
