/*
 * Shows how far one announcement or one thread has reached. Each panel takes an id, fetches the
 * figures through contentApi, and shows a failure, a skeleton or the figures with a chart by day.
 * The announcement panel pairs each count with its share through shareText, while the thread panel
 * shows a plain number of readers.
 */
import { BarChart, LineChart } from '@mantine/charts';
import { Card, Group, SimpleGrid, Skeleton, Stack, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import { EmptyState, FailureAlert } from '../widgets/feedback';
import { type AnnouncementReach, CONTENT_KEYS, contentApi } from './contentApi';

/** "12 (40 %)", or the bare number when nobody can see it. */
export function shareText(count: number, share: number | null): string {
  // The share is a fraction, so a count of 1 with 0.333 reads "1 (33 %)". The test is for null and
  // not for falsiness, so a share of 0 still reads "0 (0 %)".
  return share === null ? String(count) : `${count} (${Math.round(share * 100)} %)`;
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Card withBorder padding="sm">
      <Text size="xs" c="dimmed" tt="uppercase" fw={700}>
        {label}
      </Text>
      <Text size="xl" fw={700} data-testid={`reach-${label.toLowerCase()}`}>
        {value}
      </Text>
    </Card>
  );
}

/**
 * One key reads both the count from the answer and its share from the shares, so a new entry needs
 * a field of that name in both places. The label also makes the test id: "Opened" becomes
 * "reach-opened".
 */
const FIGURES: { label: string; count: keyof AnnouncementReach['shares'] }[] = [
  { label: 'Opened', count: 'opened' },
  { label: 'Liked', count: 'liked' },
  { label: 'Favourited', count: 'favourited' },
  { label: 'Commented', count: 'commented' },
];

export function AnnouncementReachPanel({ id }: { id: number }) {
  // The kind stands before the id in the key, so announcement 5 and thread 5 are cached apart,
  // while invalidating the common first part covers both.
  const query = useQuery({
    queryKey: [...CONTENT_KEYS.reach, 'announcements', id],
    queryFn: () => contentApi.announcementReach(id),
  });
  // Tested before the data, because a failed refetch keeps the earlier data beside the error; in
  // that case the alert takes the place of the old figures.
  if (query.error) return <FailureAlert error={query.error} onRetry={() => void query.refetch()} />;
  const reach = query.data;
  // With no error, missing data means the first load is still running.
  if (!reach) return <Skeleton height={220} />;
  return (
    <Stack gap="md">
      <SimpleGrid cols={{ base: 2, sm: 5 }} spacing="sm">
        <Figure label="Audience" value={String(reach.audience)} />
        {FIGURES.map((figure) => (
          <Figure
            key={figure.count}
            label={figure.label}
            value={shareText(reach[figure.count], reach.shares[figure.count])}
          />
        ))}
      </SimpleGrid>
      {reach.audience === 0 && (
        <Text size="sm" c="dimmed">
          Nobody can see its category now, so there are no shares.
        </Text>
      )}
      <Text fw={600} size="sm">
        Openings per day
      </Text>
      {reach.openingsPerDay.length === 0 ? (
        <EmptyState title="Not published yet" hint="Openings are counted from its publishing day." />
      ) : (
        <BarChart
          h={220}
          data={reach.openingsPerDay}
          dataKey="day"
          series={[{ name: 'openings', label: 'Employees who opened it', color: 'indigo.6' }]}
          aria-label="Openings per day"
          withTooltip
          tickLine="y"
        />
      )}
    </Stack>
  );
}

export function ThreadReachPanel({ id }: { id: number }) {
  const query = useQuery({
    queryKey: [...CONTENT_KEYS.reach, 'threads', id],
    queryFn: () => contentApi.threadReach(id),
  });
  if (query.error) return <FailureAlert error={query.error} onRetry={() => void query.refetch()} />;
  const reach = query.data;
  // As in the announcement panel, this also narrows the type, so the code below can read the
  // figures without further checks.
  if (!reach) return <Skeleton height={220} />;
  return (
    <Stack gap="md">
      <Group>
        <Card withBorder padding="sm">
          <Text size="xs" c="dimmed" tt="uppercase" fw={700}>
            Readers
          </Text>
          <Text size="xl" fw={700} data-testid="reach-readers">
            {reach.readers}
          </Text>
        </Card>
      </Group>
      <LineChart
        h={220}
        data={reach.perDay}
        dataKey="day"
        series={[
          { name: 'readers', label: 'Readers', color: 'indigo.6' },
          { name: 'comments', label: 'Comments', color: 'teal.6' },
        ]}
        aria-label="Readers and comments per day"
        withLegend
        curveType="linear"
      />
    </Stack>
  );
}
