/*
 * Reduces an announcement's push data to one of three displays: “Off” without notification, a due
 * time or “Not sent yet” while the counts are all zero, otherwise the three counts.
 */
import { Stack, Text } from '@mantine/core';

import { formatDateTime } from '../../widgets/feedback';
import type { Announcement } from '../publishingApi';
import { READABLE_TEAL } from '../states';

/** The notification's progress: one count per employee of the audience. */
export function PushCounts({ announcement }: { announcement: Announcement }) {
  const { queued, sent, failed } = announcement.push;
  // Tested before the counts, so “Off” wins even over counts above zero.
  if (!announcement.notify)
    return (
      <Text size="sm" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
        Off
      </Text>
    );
  // One failed delivery is enough to pass this test and show the counts.
  if (queued + sent + failed === 0) {
    return (
      <Text size="sm" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
        {announcement.pushDueAt ? `Due ${formatDateTime(announcement.pushDueAt)}` : 'Not sent yet'}
      </Text>
    );
  }
  return (
    <Stack gap={0} style={{ whiteSpace: 'nowrap' }}>
      <Text size="xs">{queued} queued</Text>
      <Text size="xs" c={READABLE_TEAL}>
        {sent} sent
      </Text>
      <Text size="xs" c={failed > 0 ? 'red.9' : 'dimmed'} fw={failed > 0 ? 700 : undefined}>
        {failed} failed
      </Text>
    </Stack>
  );
}
