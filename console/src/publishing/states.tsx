import { Badge } from '@mantine/core';

import type { PublishingState } from './publishingApi';

export const STATE_LABELS: Record<PublishingState, string> = {
  draft: 'Draft',
  scheduled: 'Scheduled',
  live: 'Live',
  expired: 'Expired',
  'taken-down': 'Taken down',
};

/** The library's darkest teal is a shade too light for small letters on a highlighted row. */
export const READABLE_TEAL = '#066649';

// The darkest shades, so that the small letters read well on the table's striped rows too.
const STATE_COLOURS: Record<PublishingState, string> = {
  draft: 'gray.9',
  scheduled: 'blue.9',
  live: READABLE_TEAL,
  expired: 'grape.9',
  'taken-down': 'red.9',
};

export const STATE_CHOICES = (Object.keys(STATE_LABELS) as PublishingState[]).map((state) => ({
  value: state,
  label: STATE_LABELS[state],
}));

export function StateBadge({ state }: { state: PublishingState }) {
  return (
    <Badge color={STATE_COLOURS[state]} variant="outline">
      {STATE_LABELS[state]}
    </Badge>
  );
}
