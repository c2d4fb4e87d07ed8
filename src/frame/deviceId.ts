import * as Application from 'expo-application';
import { Platform } from 'react-native';

export async function loadDeviceId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  const id = await Application.getIosIdForVendorAsync().catch(() => null);
  return id ?? 'unknown-device';
}
