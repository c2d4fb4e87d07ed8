/*
 * Shared ways of telling the user something: inline failure and empty messages, short
 * notifications, a confirmation dialog and date texts. Errors of any type are turned into words by
 * messageOf, so callers pass on whatever they caught.
 */
import { Alert, Button, Center, Stack, Text } from '@mantine/core';
import { modals } from '@mantine/modals';
import { notifications } from '@mantine/notifications';

import { messageOf } from '../api/client';

export function FailureAlert({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <Alert color="red" title="Something went wrong" role="alert">
      <Stack gap="xs" align="flex-start">
        <Text size="sm">{messageOf(error)}</Text>
        {onRetry && (
          <Button size="xs" variant="light" color="red" onClick={onRetry}>
            Try again
          </Button>
        )}
      </Stack>
    </Alert>
  );
}

export function EmptyState({ title, hint }: { title: string; hint?: string }) {
  return (
    <Center py="xl">
      <Stack gap={4} align="center">
        <Text fw={600}>{title}</Text>
        {hint && (
          <Text size="sm" c="dimmed" ta="center">
            {hint}
          </Text>
        )}
      </Stack>
    </Center>
  );
}

export function notifyDone(message: string): void {
  notifications.show({ color: 'teal', message, closeButtonProps: { 'aria-label': 'Close' } });
}

/**
 * For failures with no place on the page to show them; FailureAlert is the inline counterpart and
 * can offer a retry.
 */
export function notifyFailure(error: unknown): void {
  notifications.show({
    color: 'red',
    title: 'Not done',
    message: messageOf(error),
    closeButtonProps: { 'aria-label': 'Close' },
  });
}

/** Asks before anything that cannot be quietly undone. */
export function confirmAction(options: {
  title: string;
  body: string;
  confirmLabel: string;
  danger?: boolean;
  onConfirm: () => void;
}): void {
  // Returns at once. The action runs later from onConfirm, and cancelling calls nothing of the
  // caller's.
  modals.openConfirmModal({
    title: options.title,
    children: <Text size="sm">{options.body}</Text>,
    labels: { confirm: options.confirmLabel, cancel: 'Cancel' },
    confirmProps: { color: options.danger ? 'red' : undefined },
    onConfirm: options.onConfirm,
  });
}

/**
 * Built once and reused; the undefined locale means the browser's own.
 */
const DATE_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

const TIME = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });

/**
 * Formatting an invalid date would throw, so text that does not parse is returned unchanged.
 */
export function formatTime(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : TIME.format(date);
}

export function formatDateTime(value: string | null | undefined): string {
  // Null, undefined and an empty string all become a dash.
  if (!value) return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : DATE_TIME.format(date);
}
