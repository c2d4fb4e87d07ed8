import { Badge } from '@mantine/core';

import type { PublishingState } from './publishingApi';

export const STATE_LABELS: Record<PublishingState, string> = {
  draft: 'Draft',
  scheduled: 'Scheduled',
  live: 'Live',
  expired: 'Expired',
  'taken-down': 'Taken down',
};

const STATE_COLOURS: Record<PublishingState, string> = {
  draft: 'gray',
  scheduled: 'blue',
  live: 'teal',
  expired: 'yellow',
  'taken-down': 'red',
};

export const STATE_CHOICES = (Object.keys(STATE_LABELS) as PublishingState[]).map((state) => ({
  value: state,
  label: STATE_LABELS[state],
}));

export function StateBadge({ state }: { state: PublishingState }) {
  return (
    <Badge color={STATE_COLOURS[state]} variant="light">
      {STATE_LABELS[state]}
    </Badge>
  );
}
