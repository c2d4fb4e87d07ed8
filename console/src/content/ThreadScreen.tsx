import {
  ActionIcon,
  Anchor,
  Badge,
  Button,
  Box,
  Checkbox,
  Group,
  Modal,
  Stack,
  Tabs,
  Text,
  TextInput,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Link, useNavigate, useParams } from 'react-router';

import { THREAD_SUBTITLE_MAX, THREAD_TITLE_MAX } from '../../../server/content/schemas';
import { PageHeader } from '../screens/Shell';
import { type Column, DataTable } from '../widgets/DataTable';
import { confirmAction, EmptyState, FailureAlert, formatDateTime } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { CommentModeration } from './CommentModeration';
import { CONTENT_KEYS, contentApi, type Thread } from './contentApi';
import { ThreadReachPanel } from './ReachPanels';

type ThreadFields = { title: string; subtitle: string; featured: boolean };

export const THREAD_HINTS = {
  title: `A title is needed, at most ${THREAD_TITLE_MAX} characters.`,
  subtitle: `At most ${THREAD_SUBTITLE_MAX} characters.`,
} as const;

function useThreads() {
  return useQuery({ queryKey: CONTENT_KEYS.threads, queryFn: contentApi.threads });
}

function ThreadForm({ thread, onDone }: { thread?: Thread; onDone: () => void }) {
  const form = useForm<ThreadFields>({
    defaultValues: {
      title: thread?.title ?? '',
      subtitle: thread?.subtitle ?? '',
      featured: thread?.featured ?? false,
    },
  });
  const save = useAction(
    (fields: ThreadFields) => {
      const body = {
        title: fields.title.trim(),
        subtitle: fields.subtitle.trim(),
        featured: fields.featured,
      };
      return thread ? contentApi.changeThread(thread.id, body) : contentApi.openThread(body);
    },
    {
      done: (saved) => (thread ? `“${saved.title}” is changed.` : `“${saved.title}” is open in the app.`),
      refresh: [CONTENT_KEYS.threads],
    },
  );
  const { errors } = form.formState;
  return (
    <form noValidate onSubmit={form.handleSubmit((fields) => save.mutate(fields, { onSuccess: onDone }))}>
      <Stack>
        <TextInput
          label="Title"
          error={errors.title && THREAD_HINTS.title}
          {...form.register('title', {
            validate: (value) => !!value.trim() && value.trim().length <= THREAD_TITLE_MAX,
          })}
        />
        <TextInput
          label="Subtitle"
          error={errors.subtitle && THREAD_HINTS.subtitle}
          {...form.register('subtitle', { validate: (value) => value.trim().length <= THREAD_SUBTITLE_MAX })}
        />
        <Checkbox label="Featured: the app's large card, listed first" {...form.register('featured')} />
        <Group justify="flex-end">
          <Button type="submit" loading={save.isPending}>
            {thread ? 'Save' : 'Open thread'}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

function confirmClose(thread: Thread, close: () => void) {
  confirmAction({
    title: `Close “${thread.title}”?`,
    body: 'It leaves the app’s thread list and nobody can write in it. A phone that has it open still reads its comments. You can open it again.',
    confirmLabel: 'Close thread',
    danger: true,
    onConfirm: close,
  });
}

function useThreadChanges() {
  const refresh = [CONTENT_KEYS.threads];
  const change = useAction(
    ({ thread, closed, featured }: { thread: Thread; closed?: boolean; featured?: boolean }) =>
      contentApi.changeThread(thread.id, { closed, featured }),
    {
      done: (saved) => (saved.closed ? `“${saved.title}” is closed.` : `“${saved.title}” is changed.`),
      refresh,
    },
  );
  const move = useAction(
    ({ id, direction }: { id: number; direction: 'up' | 'down' }) => contentApi.moveThread(id, direction),
    { done: 'The order is changed.', refresh },
  );
  return { change, move };
}

export function ThreadListScreen() {
  const navigate = useNavigate();
  const query = useThreads();
  const [opened, setOpened] = useState(false);
  const { change, move } = useThreadChanges();
  const items = query.data?.items ?? [];
  // The order moves within a kind: featured ones first, then the others.
  const siblings = (row: Thread) => items.filter((entry) => entry.featured === row.featured && !entry.closed);

  const columns: Column<Thread>[] = [
    {
      key: 'order',
      label: 'Order',
      render: (row) => {
        if (row.closed) return null;
        const kind = siblings(row);
        const index = kind.indexOf(row);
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

export function ThreadScreen() {
  const id = Number(useParams().id);
  const query = useThreads();
  const [editing, setEditing] = useState(false);
  const { change } = useThreadChanges();
  const thread = query.data?.items.find((entry) => entry.id === id);
  return (
    <>
      <Anchor component={Link} to="/threads" size="sm">
        ← Threads
      </Anchor>
      {query.error ? (
        <FailureAlert error={query.error} onRetry={() => void query.refetch()} />
      ) : !query.data ? null : !thread ? (
        <EmptyState title="No such thread" hint="It may have been removed." />
      ) : (
        <>
          <PageHeader
            title={thread.title}
            hint={thread.subtitle || undefined}
            actions={
              <>
                {thread.closed ? <Badge color="gray">Closed</Badge> : <Badge color="teal">Open</Badge>}
                <Button variant="default" onClick={() => setEditing(true)}>
                  Edit
                </Button>
                {thread.closed ? (
                  <Button variant="light" onClick={() => change.mutate({ thread, closed: false })}>
                    Open again
                  </Button>
                ) : (
                  <Button
                    variant="light"
                    color="red"
                    onClick={() => confirmClose(thread, () => change.mutate({ thread, closed: true }))}
                  >
                    Close
                  </Button>
                )}
              </>
            }
          />
          <Box maw={820}>
            <Tabs defaultValue="comments" keepMounted={false}>
              <Tabs.List mb="md">
                <Tabs.Tab value="comments">Comments</Tabs.Tab>
                <Tabs.Tab value="reach">Reach</Tabs.Tab>
              </Tabs.List>
              <Tabs.Panel value="comments">
                <CommentModeration owner={{ kind: 'threads', id }} />
              </Tabs.Panel>
              <Tabs.Panel value="reach">
                <ThreadReachPanel id={id} />
              </Tabs.Panel>
            </Tabs>
          </Box>
          <Modal opened={editing} onClose={() => setEditing(false)} title="Change the thread">
            <ThreadForm thread={thread} onDone={() => setEditing(false)} />
          </Modal>
        </>
      )}
    </>
  );
}
