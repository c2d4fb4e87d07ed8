/*
 * Lists the conversation threads and lets the user order, feature, close and reopen them, or open
 * a new one. The rows come from useThreads, and the buttons in them call the change and move
 * mutations of useThreadChanges, which name the same list for refreshing. A click on a row leads
 * to the thread's own page, so the cells that hold buttons keep their clicks from reaching the
 * row.
 */
import { ActionIcon, Badge, Button, Group, Modal, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';

import { PageHeader } from '../screens/Shell';
import { type Column, DataTable } from '../widgets/DataTable';
import { FailureAlert, formatDateTime } from '../widgets/feedback';
import type { Thread } from './contentApi';
import { confirmClose, ThreadForm, useThreadChanges, useThreads } from './threads';

export function ThreadListScreen() {
  const navigate = useNavigate();
  const query = useThreads();
  const [opened, setOpened] = useState(false);
  const { change, move } = useThreadChanges();
  // The fallback serves the search for neighbours while nothing is loaded. The table gets the list
  // without it, so a list still loading is not passed off as an empty one.
  const items = query.data?.items ?? [];
  // The order moves within a kind: featured ones first, then the others.
  const siblings = (row: Thread) => items.filter((entry) => entry.featured === row.featured && !entry.closed);

  // Built anew on each render, so that the cells see the current list and the current pending
  // flags.
  const columns: Column<Thread>[] = [
    {
      key: 'order',
      label: 'Order',
      render: (row) => {
        // A closed thread is left out of siblings, so it has no place in the order and gets no
        // arrows.
        if (row.closed) return null;
        const kind = siblings(row);
        // The search goes by object identity, which works because the table's rows are the very
        // objects in items. With A and B featured, C and E plain and D closed, the siblings of E
        // are C and E: its index is 1, so it can go up but not down.
        const index = kind.indexOf(row);
        // All rows share one move mutation, so while a move is running the arrows of every row are
        // off, and a second move cannot start from a position that is about to change.
        return (
          <Group gap={4} wrap="nowrap" onClick={(event) => event.stopPropagation()}>
            <ActionIcon
              variant="default"
              size="sm"
              aria-label={`Move ${row.title} up`}
              disabled={index <= 0 || move.isPending}
              onClick={() => move.mutate({ id: row.id, direction: 'up' })}
            >
              ↑
            </ActionIcon>
            <ActionIcon
              variant="default"
              size="sm"
              aria-label={`Move ${row.title} down`}
              disabled={index === kind.length - 1 || move.isPending}
              onClick={() => move.mutate({ id: row.id, direction: 'down' })}
            >
              ↓
            </ActionIcon>
          </Group>
        );
      },
    },
    {
      key: 'title',
      label: 'Thread',
      render: (row) => (
        <Stack gap={0}>
          <Text fw={600} size="sm">
            {row.title}
          </Text>
          {row.subtitle && (
            <Text size="xs" c="dimmed">
              {row.subtitle}
            </Text>
          )}
        </Stack>
      ),
    },
    {
      key: 'state',
      label: 'State',
      // The featured badge stands beside either state, so a closed thread that still carries the
      // flag shows both.
      render: (row) => (
        <Group gap={4} wrap="nowrap">
          {row.closed ? (
            <Badge color="gray">Closed</Badge>
          ) : (
            <Badge color="teal" variant="light">
              Open
            </Badge>
          )}
          {row.featured && <Badge variant="light">Featured</Badge>}
        </Group>
      ),
    },
    {
      key: 'comments',
      label: 'Comments',
      // The bracket appears when something is hidden: 5 comments with 2 hidden read "5 (2
      // hidden)".
      render: (row) => (
        <Text size="sm">
          {row.comments}
          {row.hiddenComments > 0 && ` (${row.hiddenComments} hidden)`}
        </Text>
      ),
    },
    { key: 'last', label: 'Last comment', render: (row) => formatDateTime(row.lastCommentAt) },
    {
      key: 'actions',
      label: '',
      // Featuring and reopening take effect at once, whereas closing first asks through
      // confirmClose. The empty label leaves this column without a heading.
      render: (row) => (
        <Group gap={4} wrap="nowrap" justify="flex-end" onClick={(event) => event.stopPropagation()}>
          {!row.closed && (
            <Button
              size="xs"
              variant="subtle"
              onClick={() => change.mutate({ thread: row, featured: !row.featured })}
              disabled={change.isPending}
            >
              {row.featured ? 'Unfeature' : 'Feature'}
            </Button>
          )}
          {row.closed ? (
            <Button
              size="xs"
              variant="subtle"
              onClick={() => change.mutate({ thread: row, closed: false })}
              disabled={change.isPending}
            >
              Open again
            </Button>
          ) : (
            <Button
              size="xs"
              variant="subtle"
              color="red"
              onClick={() => confirmClose(row, () => change.mutate({ thread: row, closed: true }))}
              disabled={change.isPending}
            >
              Close
            </Button>
          )}
        </Group>
      ),
    },
  ];

  // The dialog stands outside the choice between alert and table, so a thread can be opened even
  // when the list failed to load. Mantine unmounts a closed dialog's content by default, so the
  // form starts blank each time.
  return (
    <>
      <PageHeader
        title="Threads"
        hint="The app's conversation threads in their order; open one to moderate its comments."
        actions={<Button onClick={() => setOpened(true)}>Open thread</Button>}
      />
      {query.error ? (
        <FailureAlert error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <DataTable
          label="Threads"
          columns={columns}
          rows={query.data?.items}
          rowKey={(row) => String(row.id)}
          loading={query.isLoading}
          empty={{ title: 'No threads yet', hint: 'Open one and it shows in the app’s conversation list.' }}
          onRowClick={(row) => void navigate(`/threads/${row.id}`)}
          minWidth={760}
        />
      )}
      <Modal opened={opened} onClose={() => setOpened(false)} title="Open a thread">
        <ThreadForm onDone={() => setOpened(false)} />
      </Modal>
    </>
  );
}
