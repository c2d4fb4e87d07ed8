import { Badge, Group, Text } from '@mantine/core';

import { formatDateTime } from '../../widgets/feedback';
import type { Announcement } from '../publishingApi';

/** The notification's progress: one count per employee of the audience. */
export function PushCounts({ announcement }: { announcement: Announcement }) {
  const { queued, sent, failed } = announcement.push;
  if (!announcement.notify)
    return (
      <Text size="sm" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
        Off
      </Text>
    );
  if (queued + sent + failed === 0) {
    return (
      <Text size="sm" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
        {announcement.pushDueAt ? `Due ${formatDateTime(announcement.pushDueAt)}` : 'Not sent yet'}
      </Text>
    );
  }
  return (
    <Group gap={4} wrap="nowrap">
      <Badge variant="outline" color="blue" title="Queued">
        {queued} queued
      </Badge>
      <Badge variant="outline" color="teal" title="Sent">
        {sent} sent
      </Badge>
      <Badge variant="outline" color={failed > 0 ? 'red' : 'gray'} title="Failed">
        {failed} failed
      </Badge>
    </Group>
  );
}
