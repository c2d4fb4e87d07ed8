import * as Device from 'expo-device';

/** The Android API level, or null off Android. */
export function getAndroidApiLevel(): number | null {
  return Device.platformApiLevel ?? null;
}
