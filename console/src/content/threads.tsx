// What the thread list and a thread's page share: the list, its form and its changes.
import { Button, Checkbox, Group, Stack, TextInput } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';

import { THREAD_SUBTITLE_MAX, THREAD_TITLE_MAX } from '../../../server/content/schemas';
import { confirmAction } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { CONTENT_KEYS, contentApi, type Thread } from './contentApi';

type ThreadFields = { title: string; subtitle: string; featured: boolean };

/**
 * The limits come from the server's schemas, and the form's checks use the same constants, so text
 * and rule change together.
 */
export const THREAD_HINTS = {
  title: `A title is needed, at most ${THREAD_TITLE_MAX} characters.`,
  subtitle: `At most ${THREAD_SUBTITLE_MAX} characters.`,
} as const;

/**
 * The list screen and the thread page both read through this hook and so share one cached list.
 */
export function useThreads() {
  return useQuery({ queryKey: CONTENT_KEYS.threads, queryFn: contentApi.threads });
}

/**
 * With a thread the form edits it, without one it opens a new one. The starting values are taken
 * on mount, so a changed thread passed in later does not refill the fields.
 */
export function ThreadForm({ thread, onDone }: { thread?: Thread; onDone: () => void }) {
  const form = useForm<ThreadFields>({
    defaultValues: {
      title: thread?.title ?? '',
      subtitle: thread?.subtitle ?? '',
      featured: thread?.featured ?? false,
    },
  });
  const save = useAction(
    (fields: ThreadFields) => {
      // Trimmed as in the checks below: "  Hi  " is measured as 2 characters and sent as "Hi".
      const body = {
        title: fields.title.trim(),
        subtitle: fields.subtitle.trim(),
        featured: fields.featured,
      };
      // An edit sends all three fields, whether or not they were touched.
      return thread ? contentApi.changeThread(thread.id, body) : contentApi.openThread(body);
    },
    {
      done: (saved) => (thread ? `“${saved.title}” is changed.` : `“${saved.title}” is open in the app.`),
      refresh: [CONTENT_KEYS.threads],
    },
  );
  const { errors } = form.formState;
  // The callback goes with this one call and runs on success, so a failed save leaves the form
  // open with what was typed.
  return (
    <form noValidate onSubmit={form.handleSubmit((fields) => save.mutate(fields, { onSuccess: onDone }))}>
      <Stack>
        <TextInput
          label="Title"
          error={errors.title && THREAD_HINTS.title}
          {...form.register('title', {
            // A title of spaces trims to nothing and is refused. The check returns a bare false,
            // so the wording comes from THREAD_HINTS.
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

/**
 * Changes nothing itself: the caller passes in the change, and it runs when the user confirms.
 */
export function confirmClose(thread: Thread, close: () => void) {
  confirmAction({
    title: `Close “${thread.title}”?`,
    body: 'It leaves the app’s thread list and nobody can write in it. A phone that has it open still reads its comments. You can open it again.',
    confirmLabel: 'Close thread',
    danger: true,
    onConfirm: close,
  });
}

export function useThreadChanges() {
  const refresh = [CONTENT_KEYS.threads];
  // Callers name just the field they mean to change, and the other stays undefined.
  const change = useAction(
    ({ thread, closed, featured }: { thread: Thread; closed?: boolean; featured?: boolean }) =>
      contentApi.changeThread(thread.id, { closed, featured }),
    {
      // The text follows the state in the answer, so a reopened thread is reported as changed.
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
