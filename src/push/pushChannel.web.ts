import type { PushChannel } from '@/push/pushChannel.types';

// The web build registers its installation without a channel: it receives nothing itself.
export async function getPushChannel(): Promise<PushChannel> {
  return { platform: 'browser' };
}
