/*
 * Lets staff page through the comments of one owner, a thread or an announcement, and hide or show
 * them. The list component holds the shared state: the current page and the comment waiting in the
 * dialog. A card only reports clicks. Show calls the API directly, while Hide first puts the
 * comment in the dialog, which hands back a reason for the call. Both actions name the same keys
 * to refresh, so a card's new state comes from fetched data and not from a local edit.
 */
import { Badge, Button, Card, Group, Image, Modal, Pagination, Stack, Text, Textarea } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { HIDE_REASON_MAX } from '../../../server/content/schemas';
import { EmptyState, FailureAlert, formatDateTime } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { type CommentOwner, CONTENT_KEYS, contentApi, type ModeratedComment } from './contentApi';

/**
 * Only the size asked for: the number of pages is worked out from the pageSize in the answer.
 */
const PAGE_SIZE = 20;

export const HIDE_HINT = `Say why, at most ${HIDE_REASON_MAX} characters: it goes in the audit.`;

/**
 * Nothing here clears the fields on close. The caller keys the dialog by the comment's id, so
 * another comment, or none, mounts it afresh with an empty reason and no error. Without that key,
 * the reason typed for one comment would still stand there for the next.
 */
function HideDialog({
  comment,
  onHide,
  onClose,
  busy,
}: {
  comment: ModeratedComment | null;
  onHide: (reason: string) => void;
  onClose: () => void;
  busy: boolean;
}) {
  const [reason, setReason] = useState('');
  const [tried, setTried] = useState(false);
  const trimmed = reason.trim();
  // Counts the trimmed text, which is also the text sent: three spaces come to length 0 and are
  // refused, while spaces around a reason of exactly HIDE_REASON_MAX characters do not make it too
  // long.
  const valid = trimmed.length > 0 && trimmed.length <= HIDE_REASON_MAX;
  return (
    <Modal opened={comment !== null} onClose={onClose} title="Hide the comment">
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Set whether or not the reason is valid, so the hint turns into an error only after a
          // first attempt, and back into a hint as soon as the reason fits.
          setTried(true);
          if (valid) onHide(trimmed);
        }}
      >
        <Stack>
          <Text size="sm">It leaves the app at once. You can show it again later.</Text>
          <Textarea
            label="Reason"
            autosize
            minRows={2}
            value={reason}
            onChange={(event) => setReason(event.currentTarget.value)}
            error={tried && !valid ? HIDE_HINT : undefined}
            description={tried && !valid ? undefined : HIDE_HINT}
            data-autofocus
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" color="red" loading={busy}>
              Hide
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

function CommentCard({
  comment,
  onHide,
  onShow,
  busy,
}: {
  comment: ModeratedComment;
  onHide: () => void;
  onShow: () => void;
  busy: boolean;
}) {
  const { name, nickname } = comment.writer;
  // Name Ann with nickname Annie gives “Ann (Annie)”; with no nickname, or the nickname Ann, it
  // stays “Ann”.
  const writer = nickname && nickname !== name ? `${name} (${nickname})` : name || nickname;
  return (
    <Card withBorder padding="sm" opacity={comment.hidden ? 0.75 : 1} data-testid="moderated-comment">
      <Group justify="space-between" align="flex-start" wrap="nowrap" gap="sm">
        <Stack gap={4} style={{ minWidth: 0 }}>
          <Group gap="xs">
            <Text fw={600} size="sm">
              {writer}
            </Text>
            <Text size="xs" c="dimmed">
              {comment.writer.workNo} · {formatDateTime(comment.createdAt)}
            </Text>
            {comment.hidden && (
              <Badge color="red" variant="light">
                Hidden
              </Badge>
            )}
          </Group>
          {comment.pictureUrl && (
            <Image
              src={comment.pictureUrl}
              alt={`Picture from ${writer}`}
              maw={240}
              mah={180}
              fit="contain"
            />
          )}
          {comment.text && (
            <Text size="sm" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {comment.text}
            </Text>
          )}
          {comment.hidden && (
            <Text size="xs" c="dimmed">
              Hidden by {comment.hiddenBy ?? '—'} on {formatDateTime(comment.hiddenAt)}:{' '}
              {comment.hiddenReason ?? ''}
            </Text>
          )}
        </Stack>
        {comment.hidden ? (
          <Button size="xs" variant="light" onClick={onShow} disabled={busy} style={{ flexShrink: 0 }}>
            Show
          </Button>
        ) : (
          <Button
            size="xs"
            variant="light"
            color="red"
            onClick={onHide}
            disabled={busy}
            style={{ flexShrink: 0 }}
          >
            Hide
          </Button>
        )}
      </Group>
    </Card>
  );
}

/** The comments of a thread or an announcement, newest first, with the hidden ones among them. */
export function CommentModeration({ owner }: { owner: CommentOwner }) {
  const [page, setPage] = useState(1);
  // Null keeps the dialog closed. It is set back to null on cancel or once the hiding has
  // succeeded, so after a failure the dialog stays open with its reason.
  const [hiding, setHiding] = useState<ModeratedComment | null>(null);
  const key = CONTENT_KEYS.comments(owner);
  const query = useQuery({
    queryKey: [...key, page],
    queryFn: () => contentApi.comments(owner, { page, pageSize: PAGE_SIZE }),
    placeholderData: keepPreviousData,
  });
  // The owner's key without a page number is the common start of its pages' keys, so one entry can
  // stand for them all. The threads' key is named as well, whatever kind of owner this is.
  const refresh = [key, CONTENT_KEYS.threads];
  const hide = useAction(
    ({ comment, reason }: { comment: ModeratedComment; reason: string }) =>
      contentApi.hideComment(owner, comment.id, reason),
    { done: 'The comment is hidden from the app.', refresh },
  );
  const show = useAction((comment: ModeratedComment) => contentApi.showComment(owner, comment.id), {
    done: 'The comment is shown in the app again.',
    refresh,
  });

  // Must stay below the hooks, as React needs the same hooks on every render. The page number
  // outlives the failure, so a retry asks for the same page.
  if (query.error) return <FailureAlert error={query.error} onRetry={() => void query.refetch()} />;
  const list = query.data;
  // 41 comments at 20 a page give ceil(2.05) = 3 pages. An empty list gives 0, raised to 1, and
  // the pager stays away.
  const pages = list ? Math.max(1, Math.ceil(list.total / list.pageSize)) : 1;
  return (
    <Stack gap="sm">
      {list && list.items.length === 0 && (
        <EmptyState
          title="No comments yet"
          hint="What employees write in the app shows here, newest first."
        />
      )}
      {list?.items.map((comment) => (
        <CommentCard
          key={comment.id}
          comment={comment}
          busy={hide.isPending || show.isPending}
          onHide={() => setHiding(comment)}
          onShow={() => show.mutate(comment)}
        />
      ))}
      {pages > 1 && <Pagination total={pages} value={page} onChange={setPage} size="sm" />}
      <HideDialog
        key={hiding?.id ?? 'none'}
        comment={hiding}
        busy={hide.isPending}
        onClose={() => setHiding(null)}
        onHide={(reason) =>
          hiding && hide.mutate({ comment: hiding, reason }, { onSuccess: () => setHiding(null) })
        }
      />
    </Stack>
  );
}
