/*
 * Shows one thread with its state, its comments and its reach, and lets the user edit, close or
 * reopen it. The thread is not fetched by itself but looked up by the route's id in the list from
 * useThreads, so a refreshed list also redraws this page.
 */
import { Anchor, Badge, Box, Button, Modal } from '@mantine/core';
import { useState } from 'react';
import { Link, useParams } from 'react-router';

import { PageHeader } from '../screens/Shell';
import { EmptyState, FailureAlert } from '../widgets/feedback';
import { CommentsAndReach } from './CommentsAndReach';
import { ThreadReachPanel } from './ReachPanels';
import { confirmClose, ThreadForm, useThreadChanges, useThreads } from './threads';

export function ThreadScreen() {
  // A missing or non-numeric id becomes NaN, which equals no entry's id, so the page ends at the
  // "No such thread" text.
  const id = Number(useParams().id);
  const query = useThreads();
  // The form is mounted with the dialog and takes its starting values then, so each opening begins
  // from the thread as the list has it.
  const [editing, setEditing] = useState(false);
  const { change } = useThreadChanges();
  // Undefined both while the list is loading and when the id is not in it. The markup below
  // therefore tests the list's data first and the thread after it.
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
            <CommentsAndReach owner={{ kind: 'threads', id }} reach={<ThreadReachPanel id={id} />} />
          </Box>
          <Modal opened={editing} onClose={() => setEditing(false)} title="Change the thread">
            <ThreadForm thread={thread} onDone={() => setEditing(false)} />
          </Modal>
        </>
      )}
    </>
  );
}
