/*
 * Lists announcements page by page, with search, category and state filters, and lets the user
 * open, create or take one down. usePaging holds the filters as typed, the filters as applied and
 * the current page: the inputs write the first, while the query reads the applied ones for both
 * its key and its request. The answered rows pass through the column definitions into DataTable. A
 * take-down runs from the row's button through a confirmation to a mutation that names the
 * announcements key for refresh, so the list can pick up the new state.
 */
import { Badge, Button, Card, Group, Select, Stack, Text, TextInput } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';

import { PageHeader } from '../screens/Shell';
import { type Column, DataTable } from '../widgets/DataTable';
import { FailureAlert, formatDateTime } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { usePaging } from '../widgets/usePaging';
import { PushCounts } from './components/PushCounts';
import { confirmTakeDown } from './confirmTakeDown';
import { type Announcement, type PublishingState, publishingApi } from './publishingApi';
import { STATE_CHOICES, StateBadge } from './states';
import { ANNOUNCEMENTS_KEY, useCategories } from './useCategories';

/**
 * In milliseconds. It applies only while a row on the loaded page has queued notifications;
 * otherwise the interval is false and polling stops.
 */
const QUEUED_REFRESH_MS = 3000;

export function AnnouncementListScreen() {
  const navigate = useNavigate();
  const categories = useCategories();
  // Null for category or state means no filter, which is also what the clearable selects hand back
  // when cleared. Each input passes just its own field to setFilters and relies on the others
  // being kept.
  const list = usePaging({
    search: '',
    category: null as string | null,
    state: null as PublishingState | null,
  });
  // The applied filters and the page are part of the key, so each combination is cached on its
  // own, and all of them share the ANNOUNCEMENTS_KEY prefix that React Query can match at once.
  // With keepPreviousData the old rows stay visible while the next combination loads, so the
  // table's loading state shows only before the first answer. If one row has 2 queued and the rest
  // 0, the page is fetched again after the interval.
  const query = useQuery({
    queryKey: [...ANNOUNCEMENTS_KEY, list.applied, list.page],
    // Unset filters go out as undefined. A search of “ tax ” is sent as “tax”; one of blanks only
    // trims to an empty string, which || turns into undefined.
    queryFn: () =>
      publishingApi.announcements(
        {
          q: list.applied.search.trim() || undefined,
          category: list.applied.category ?? undefined,
          state: list.applied.state ?? undefined,
        },
        list.paging,
      ),
    placeholderData: keepPreviousData,
    // Notifications go out after the publish has answered: the counts follow while some wait.
    refetchInterval: (current) =>
      current.state.data?.items.some((item) => item.push.queued > 0) ? QUEUED_REFRESH_MS : false,
  });
  const takeDown = useAction(publishingApi.takeDown, {
    done: (answer) => `“${answer.title}” is taken down.`,
    refresh: [ANNOUNCEMENTS_KEY],
  });

  const columns: Column<Announcement>[] = [
    {
      key: 'title',
      label: 'Announcement',
      render: (row) => (
        <Stack gap={0} maw={360}>
          <Text size="sm" fw={600} lineClamp={2}>
            {row.title}
          </Text>
          {row.subtitle && (
            <Text size="xs" c="dimmed" lineClamp={1}>
              {row.subtitle}
            </Text>
          )}
        </Stack>
      ),
      sortValue: (row) => row.title,
    },
    {
      key: 'category',
      label: 'Category',
      // Falls back to the raw key while the categories are still loading, or when none of them has
      // that key.
      render: (row) => categories.byKey.get(row.categoryKey)?.title ?? row.categoryKey,
    },
    {
      key: 'state',
      label: 'State',
      render: (row) => (
        <Stack gap={4} align="flex-start" miw={96}>
          <StateBadge state={row.state} />
          {row.pinned && (
            <Badge variant="dot" color="indigo.9">
              Pinned
            </Badge>
          )}
        </Stack>
      ),
      sortValue: (row) => row.state,
    },
    {
      key: 'publishAt',
      label: 'Publish',
      render: (row) => (row.publishAt ? formatDateTime(row.publishAt) : 'At once'),
      // Rows without a publish time sort as an empty string, which compares below any other text.
      sortValue: (row) => row.publishAt ?? '',
    },
    { key: 'expiresAt', label: 'Expires', render: (row) => formatDateTime(row.expiresAt) },
    { key: 'push', label: 'Notification', render: (row) => <PushCounts announcement={row} /> },
    {
      key: 'actions',
      label: '',
      // A taken-down row gets no button. One mutation serves all rows, so its variables are
      // compared with the row's id to show the spinner only on the row being taken down.
      render: (row) =>
        row.state === 'taken-down' ? null : (
          <Button
            size="xs"
            variant="subtle"
            color="red"
            loading={takeDown.isPending && takeDown.variables === row.id}
            onClick={(event) => {
              // The row itself is clickable through onRowClick. Without this the click would
              // bubble up and also navigate to the announcement.
              event.stopPropagation();
              // The mutation is handed over as a callback, so this click alone takes nothing down.
              confirmTakeDown(row, (id) => takeDown.mutate(id));
            }}
          >
            Take down
          </Button>
        ),
    },
  ];

  // Read from the applied filters, not the typed ones, so that the empty text describes the query
  // that gave the rows.
  const filtered = !!(list.applied.search || list.applied.category || list.applied.state);
  return (
    <>
      <PageHeader
        title="Announcements"
        hint="What the app's announcement tabs show. Open one to change it."
        actions={<Button onClick={() => navigate('/announcements/new')}>New announcement</Button>}
      />
      <Card withBorder padding="md">
        <Group mb="md" gap="sm" align="flex-end" wrap="wrap">
          <TextInput
            placeholder="Search title, subtitle and text"
            aria-label="Search announcements"
            value={list.filters.search}
            onChange={(event) => list.setFilters({ search: event.currentTarget.value })}
            style={{ flex: '1 1 240px' }}
          />
          <Select
            placeholder="Every category"
            aria-label="Category"
            data={categories.items.map((category) => ({ value: category.key, label: category.title }))}
            value={list.filters.category}
            onChange={(category) => list.setFilters({ category })}
            clearable
            style={{ flex: '0 1 200px' }}
          />
          <Select
            placeholder="Every state"
            aria-label="State"
            data={STATE_CHOICES}
            value={list.filters.state}
            onChange={(state) => list.setFilters({ state: state as PublishingState | null })}
            clearable
            style={{ flex: '0 1 160px' }}
          />
        </Group>
        {query.isError ? (
          <FailureAlert error={query.error} onRetry={() => query.refetch()} />
        ) : (
          <DataTable
            label="Announcements"
            columns={columns}
            rows={query.data?.items}
            rowKey={(row) => String(row.id)}
            loading={query.isPending}
            minWidth={900}
            onRowClick={(row) => navigate(`/announcements/${row.id}`)}
            empty={
              filtered
                ? { title: 'No announcement matches', hint: 'Try another search, category or state.' }
                : { title: 'No announcements yet', hint: 'Write the first one with “New announcement”.' }
            }
            paging={query.data && { ...list.paging, total: query.data.total, onPage: list.setPage }}
          />
        )}
      </Card>
    </>
  );
}
