/*
 * Runs getPushChannel against a mocked expo-notifications, so the permission answer and the device
 * token are scripted and no prompt or phone is needed. The cases cover both platform names and the
 * refusal.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getPushChannel } from '@/push/pushChannel';

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
}));

const permission = Notifications.requestPermissionsAsync as jest.Mock;
const deviceToken = Notifications.getDevicePushTokenAsync as jest.Mock;

describe('the push channel of the installation', () => {
  it.each([
    ['android', 'fcmv1', 'fcm-device-token'],
    ['ios', 'apns', 'apns-device-token'],
  ])('on %s is %s with the device token', async (os, platform, token) => {
    // The hub's platform name is chosen from Platform.OS, not from the token's type, so the OS
    // itself has to be replaced.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    permission.mockResolvedValue({ granted: true });
    deviceToken.mockResolvedValue({ type: os, data: token });
    await expect(getPushChannel()).resolves.toEqual({ platform, pushChannel: token });
  });

  it('is refused when notifications are not allowed', async () => {
    permission.mockResolvedValue({ granted: false });
    // Token requests made by the platform cases could otherwise count against the last check here.
    deviceToken.mockClear();
    await expect(getPushChannel()).rejects.toThrow('notifications are not allowed');
    expect(deviceToken).not.toHaveBeenCalled();
  });
});
