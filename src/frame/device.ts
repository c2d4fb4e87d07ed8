import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { loadDeviceId } from '@/frame/deviceId';
import { versionTag } from '@/frame/requests';

/** True in an iOS build; the web build behaves as the Android build. */
export const isIOS = Platform.OS === 'ios';

/** The platform name the protocol uses: "android" for the Android and the web build. */
export const platformName = isIOS ? 'ios' : 'android';

/** The application's version name, as the headers and the welcome screen show it. */
export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

/** The client version tag that the account requests carry. */
export function getClientVersionTag(): string {
  return versionTag(platformName, getVersionName());
}

export { getAndroidApiLevel } from '@/frame/apiLevel';

let deviceId: Promise<string> | undefined;

/** The phone's unique identifier; it survives log out. */
export function getDeviceId(): Promise<string> {
  deviceId ??= loadDeviceId();
  return deviceId;
}
