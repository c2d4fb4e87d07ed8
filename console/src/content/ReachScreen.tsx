/*
 * Lets the user pick one live announcement and one thread and see the reach of each. ReachScreen
 * loads the two lists and hands each to a ReachCard, which keeps its own choice and calls the
 * given panel function with the chosen id. A panel is mounted once an id is known, so no figures
 * are requested before the list has arrived.
 */
import { Card, Grid, Select, Stack, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { publishingApi } from '../publishing/publishingApi';
import { PageHeader } from '../screens/Shell';
import { EmptyState, FailureAlert } from '../widgets/feedback';
import { CONTENT_KEYS, contentApi } from './contentApi';
import { AnnouncementReachPanel, ThreadReachPanel } from './ReachPanels';

/** Choose one item of a list and see its figures; the newest is shown first. */
function ReachCard<Item extends { id: number; title: string }>({
  heading,
  items,
  error,
  retry,
  empty,
  panel,
}: {
  heading: string;
  /**
   * Undefined means not loaded yet and shows an empty selection box; an empty array shows the text
   * for an empty list instead.
   */
  items: Item[] | undefined;
  error: unknown;
  retry: () => void;
  empty: string;
  panel: (id: number) => React.ReactNode;
}) {
  const [chosen, setChosen] = useState<string | null>(null);
  // The ids are strings here because Select works with string values. Until the user chooses, the
  // first item counts: a list with ids 7 and 4 gives "7", and the panel gets the number 7.
  const id = chosen ?? (items?.[0] ? String(items[0].id) : null);
  return (
    <Card withBorder padding="lg">
      <Stack>
        <Title order={4}>{heading}</Title>
        {error ? (
          <FailureAlert error={error} onRetry={retry} />
        ) : items && items.length === 0 ? (
          <EmptyState title={empty} />
        ) : (
          <>
            <Select
              label={heading}
              data={(items ?? []).map((item) => ({ value: String(item.id), label: item.title }))}
              value={id}
              onChange={setChosen}
              searchable
              allowDeselect={false}
            />
            {id && panel(Number(id))}
          </>
        )}
      </Stack>
    </Card>
  );
}

export function ReachScreen() {
  const announcements = useQuery({
    queryKey: ['announcements', 'reach-choice'],
    // One page of up to 200 live announcements is requested, and the selection box searches within
    // that page.
    queryFn: () => publishingApi.announcements({ state: 'live' }, { page: 1, pageSize: 200 }),
  });
  // The same key and function as in useThreads, so this list shares its cache entry with the
  // thread screens.
  const threads = useQuery({ queryKey: CONTENT_KEYS.threads, queryFn: contentApi.threads });
  return (
    <>
      <PageHeader title="Reach" hint="Who opened, liked, kept and answered what was published." />
      <Grid gutter="lg">
        <Grid.Col span={{ base: 12, lg: 7 }}>
          <ReachCard
            heading="Announcement"
            items={announcements.data?.items}
            error={announcements.error}
            retry={() => void announcements.refetch()}
            empty="No live announcement"
            panel={(id) => <AnnouncementReachPanel key={id} id={id} />}
          />
        </Grid.Col>
        <Grid.Col span={{ base: 12, lg: 5 }}>
          <ReachCard
            heading="Thread"
            items={threads.data?.items}
            error={threads.error}
            retry={() => void threads.refetch()}
            empty="No thread yet"
            panel={(id) => <ThreadReachPanel key={id} id={id} />}
          />
        </Grid.Col>
      </Grid>
    </>
  );
}
