/*
 * Writes a new announcement or edits an existing one beside a preview of it. The screen loads the
 * categories and, for a numeric route id, the announcement, and mounts the editor when both are
 * there, because the form takes its starting values once. The form keeps local times and whole
 * media references; createBody turns them into what the server takes, and patchBody picks the
 * changed ones out of that. A successful save refreshes the announcements and goes to the list,
 * while taking one down stays on the page.
 */
import {
  Alert,
  Anchor,
  Button,
  Card,
  Checkbox,
  Grid,
  Group,
  Select,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Controller, type FieldNamesMarkedBoolean, useForm, useWatch } from 'react-hook-form';
import { Link, useNavigate, useParams } from 'react-router';

import { BODY_MAX, SUBTITLE_MAX, TITLE_MAX } from '../../../server/publishing/schemas';
import { AnnouncementAfterward } from '../content/lazyScreens';
import { PageHeader } from '../screens/Shell';
import { FailureAlert, notifyDone, notifyFailure } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { AppDetailPreview } from './components/AppDetailPreview';
import { MediaField, type MediaRef } from './components/MediaField';
import { PushCounts } from './components/PushCounts';
import { confirmTakeDown } from './confirmTakeDown';
import {
  type Announcement,
  type AnnouncementCreateBody,
  type AnnouncementPatchBody,
  type Category,
  publishingApi,
} from './publishingApi';
import { isoToLocal, localToIso } from './schedule';
import { StateBadge } from './states';
import { ANNOUNCEMENTS_KEY, useCategories } from './useCategories';

/**
 * The form's own shape, not the server's. Media stay whole references because the preview needs
 * the picture's address; createBody reduces them to ids.
 */
type EditorFields = {
  categoryKey: string | null;
  title: string;
  subtitle: string;
  body: string;
  picture: MediaRef | null;
  attachment: MediaRef | null;
  video: MediaRef | null;
  /** Local date-times, as the fields take them; empty: at once, or never. */
  publishAt: string;
  expiresAt: string;
  pinned: boolean;
  notify: boolean;
};

/**
 * The maximums come from the server's schemas, which the field rules below use as well, so hint
 * and rule agree.
 */
export const EDITOR_HINTS = {
  category: 'Choose the category (the app’s tab) it appears in.',
  title: `A title is needed, at most ${TITLE_MAX} characters.`,
  subtitle: `At most ${SUBTITLE_MAX} characters.`,
  body: `At most ${BODY_MAX} characters.`,
  expiresAt: 'The expiry must come after the publishing time.',
  badTime: 'Enter a date and a time.',
} as const;

/**
 * An existing announcement keeps its own category. The first category fills in for a new one, and
 * it is null when there is none.
 */
function fieldsOf(announcement: Announcement | undefined, firstCategory: string | null): EditorFields {
  return {
    categoryKey: announcement?.categoryKey ?? firstCategory,
    title: announcement?.title ?? '',
    subtitle: announcement?.subtitle ?? '',
    body: announcement?.body ?? '',
    picture: announcement?.picture ?? null,
    attachment: announcement?.attachment ?? null,
    video: announcement?.video ?? null,
    publishAt: isoToLocal(announcement?.publishAt),
    expiresAt: isoToLocal(announcement?.expiresAt),
    pinned: announcement?.pinned ?? false,
    notify: announcement?.notify ?? false,
  };
}

/**
 * An empty slot is sent as null, so removing a file from an existing announcement reaches the
 * server as a change.
 */
const mediaId = (media: MediaRef | null) => media?.id ?? null;

/**
 * The required rule on the category stops a submit without one, so the fallback for the key is
 * there to satisfy the type.
 */
function createBody(fields: EditorFields, draft: boolean): AnnouncementCreateBody {
  return {
    categoryKey: fields.categoryKey ?? '',
    title: fields.title,
    subtitle: fields.subtitle,
    body: fields.body,
    pictureId: mediaId(fields.picture),
    attachmentId: mediaId(fields.attachment),
    videoId: mediaId(fields.video),
    publishAt: localToIso(fields.publishAt),
    expiresAt: localToIso(fields.expiresAt),
    pinned: fields.pinned,
    notify: fields.notify,
    draft,
  };
}

/** Only what was changed, so that a time the field cannot show (its seconds) stays as it was. */
function patchBody(
  fields: EditorFields,
  dirty: Partial<FieldNamesMarkedBoolean<EditorFields>>,
  draft: boolean | undefined,
): AnnouncementPatchBody {
  // Built through createBody so that creating and changing convert the fields in the same way. The
  // draft value given here is never copied; the end of this function decides about it.
  const whole = createBody(fields, draft ?? false);
  const change: AnnouncementPatchBody = {};
  // Copies one value under the server's name for it. The condition is unknown because the form may
  // mark an object such as a picture with an object of marks instead of true, so it is tested for
  // truthiness.
  const take = <K extends keyof AnnouncementPatchBody>(key: K, when: unknown) => {
    if (when) change[key] = whole[key];
  };
  take('categoryKey', dirty.categoryKey);
  take('title', dirty.title);
  take('subtitle', dirty.subtitle);
  take('body', dirty.body);
  // The names part ways for media: the form marks picture, attachment and video, while the server
  // takes their ids.
  take('pictureId', dirty.picture);
  take('attachmentId', dirty.attachment);
  take('videoId', dirty.video);
  take('publishAt', dirty.publishAt);
  take('expiresAt', dirty.expiresAt);
  take('pinned', dirty.pinned);
  take('notify', dirty.notify);
  // Compared with undefined because false has a meaning of its own: true keeps a draft, false
  // publishes it, and undefined leaves that state out of the change.
  if (draft !== undefined) change.draft = draft;
  return change;
}

/**
 * No departments means the category is for everyone. An audience of 12 with departments A and B
 * reads "12 employees will see it: the category is for A, B."; the singular is used for exactly 1,
 * so nobody reads "0 employees".
 */
function audienceText(category: Category | undefined): string {
  if (!category) return 'Choose a category to see who will see it.';
  const who = category.audience === 1 ? '1 employee' : `${category.audience} employees`;
  return category.departments.length === 0
    ? `${who} will see it: the category is for everyone.`
    : `${who} will see it: the category is for ${category.departments.join(', ')}.`;
}

/**
 * Answers as the form library expects from a rule: true when valid, otherwise the message to show.
 * Empty is tested first because it is a legal value here, and a null from localToIso means the
 * text could not be read as a time.
 */
function validTime(value: string): true | string {
  return value === '' || localToIso(value) !== null || EDITOR_HINTS.badTime;
}

function Editor({ announcement }: { announcement?: Announcement }) {
  const navigate = useNavigate();
  const client = useQueryClient();
  const categories = useCategories();
  const form = useForm<EditorFields>({
    defaultValues: fieldsOf(announcement, categories.items[0]?.key ?? null),
  });
  // Renders the editor again as fields change, which keeps the preview, the audience line and the
  // publish label current. Its values are typed as possibly missing, hence the fallbacks where
  // they are used.
  const watched = useWatch({ control: form.control });
  const errors = form.formState.errors;
  const takenDown = announcement?.state === 'taken-down';
  // An announcement not yet created counts as a draft, so it gets the same two buttons: save as a
  // draft, or publish.
  const isDraft = !announcement || announcement.draft;
  // Decides the button's label and nothing else. With 10:00 entered at 09:00 it reads "Schedule",
  // and with 08:00 it reads "Publish".
  const scheduled = (() => {
    const at = localToIso(watched.publishAt ?? '');
    return at !== null && new Date(at).getTime() > Date.now();
  })();

  const save = useMutation({
    // An existing announcement gets a patch and a new one the whole body. On creation an undefined
    // draft counts as false.
    mutationFn: ({ fields, draft }: { fields: EditorFields; draft: boolean | undefined }) =>
      announcement
        ? publishingApi.changeAnnouncement(
            announcement.id,
            patchBody(fields, form.formState.dirtyFields, draft),
          )
        : publishingApi.createAnnouncement(createBody(fields, draft ?? false)),
    // The notice goes by the state the server answers with, not by the button pressed, so
    // publishing with a later time can be reported as scheduled.
    onSuccess: async (saved) => {
      notifyDone(
        saved.state === 'draft'
          ? `“${saved.title}” is saved as a draft.`
          : saved.state === 'scheduled'
            ? `“${saved.title}” is scheduled.`
            : saved.state === 'live'
              ? `“${saved.title}” is live.`
              : `“${saved.title}” is saved.`,
      );
      // Awaited so that the queries in use under this key, an existing announcement's own among
      // them, have been fetched again before the page changes.
      await client.invalidateQueries({ queryKey: ANNOUNCEMENTS_KEY });
      navigate('/announcements');
      // The buttons sit at the foot of a long form; the list starts at its top.
      window.scrollTo(0, 0);
    },
    onError: notifyFailure,
  });
  // Does not leave the page. Once the announcement arrives with its new state, takenDown disables
  // the fields and removes the buttons.
  const takeDown = useAction(publishingApi.takeDown, {
    done: (answer) => `“${answer.title}” is taken down.`,
    refresh: [ANNOUNCEMENTS_KEY],
  });
  // Returns a click handler and submits nothing by itself. The save runs when the rules pass; true
  // saves a draft, false publishes, and undefined saves changes to something already published.
  const submit = (draft: boolean | undefined) =>
    form.handleSubmit((fields) => save.mutate({ fields, draft }));

  // Undefined when no category is chosen or the key is not among the loaded ones; audienceText
  // then asks for a choice.
  const category = watched.categoryKey ? categories.byKey.get(watched.categoryKey) : undefined;
  const publishLabel = scheduled ? 'Schedule' : 'Publish';

  // The browser's own submit is cancelled, so saving goes through the buttons' handlers alone.
  // With noValidate the browser's messages stay away and the hints above are shown.
  return (
    <form onSubmit={(event) => event.preventDefault()} noValidate>
      <Grid gutter="lg">
        <Grid.Col span={{ base: 12, md: 7 }}>
          <Card withBorder padding="lg">
            <Stack>
              {takenDown && (
                <Alert color="red" title="Taken down">
                  This announcement has been taken down and can no longer be changed.
                </Alert>
              )}
              <Controller
                control={form.control}
                name="categoryKey"
                rules={{ required: true }}
                render={({ field }) => (
                  <Select
                    label="Category"
                    data={categories.items.map((entry) => ({ value: entry.key, label: entry.title }))}
                    value={field.value}
                    onChange={field.onChange}
                    allowDeselect={false}
                    disabled={takenDown}
                    error={errors.categoryKey && EDITOR_HINTS.category}
                  />
                )}
              />
              <Text size="sm" c="dimmed" data-testid="audience">
                {audienceText(category)}
              </Text>
              <TextInput
                label="Title"
                disabled={takenDown}
                error={errors.title && EDITOR_HINTS.title}
                {...form.register('title', {
                  required: true,
                  maxLength: TITLE_MAX,
                  // The required rule accepts a title made of spaces; this one refuses it. The
                  // title itself is sent as typed, without trimming.
                  validate: (v) => !!v.trim(),
                })}
              />
              <TextInput
                label="Subtitle"
                disabled={takenDown}
                error={errors.subtitle && EDITOR_HINTS.subtitle}
                {...form.register('subtitle', { maxLength: SUBTITLE_MAX })}
              />
              <Textarea
                label="Text"
                description="Plain text: line breaks are kept, nothing is read as markup."
                autosize
                minRows={6}
                maxRows={18}
                disabled={takenDown}
                error={errors.body && EDITOR_HINTS.body}
                {...form.register('body', { maxLength: BODY_MAX })}
              />
              {(['picture', 'attachment', 'video'] as const).map((slot) => (
                <Controller
                  key={slot}
                  control={form.control}
                  name={slot}
                  render={({ field }) => (
                    <MediaField
                      kind={slot === 'attachment' ? 'pdf' : slot}
                      value={field.value}
                      onChange={takenDown ? () => undefined : field.onChange}
                    />
                  )}
                />
              ))}
              <SimpleGrid cols={{ base: 1, xs: 2 }}>
                <TextInput
                  type="datetime-local"
                  label="Publish at"
                  description="Empty: as soon as it is published."
                  disabled={takenDown}
                  error={errors.publishAt?.message}
                  {...form.register('publishAt', { validate: validTime })}
                />
                <TextInput
                  type="datetime-local"
                  label="Expires at"
                  description="Empty: it never expires."
                  disabled={takenDown}
                  error={errors.expiresAt?.message}
                  {...form.register('expiresAt', {
                    // This rule looks at two fields, so it takes the whole form's values as its
                    // second argument.
                    validate: (value, all) => {
                      const readable = validTime(value);
                      // An unreadable time gets its own message before any comparison is tried.
                      if (readable !== true) return readable;
                      const end = localToIso(value);
                      const start = localToIso(all.publishAt);
                      // Without a readable publishing time the expiry is measured against now. An
                      // unreadable one is reported by its own field, so it needs no message here.
                      const from = start ? new Date(start).getTime() : Date.now();
                      // No expiry passes. Otherwise it must be strictly later: publishing at 10:00
                      // and expiring at 10:00 is refused, 10:01 is accepted.
                      return !end || new Date(end).getTime() > from || EDITOR_HINTS.expiresAt;
                    },
                  })}
                />
              </SimpleGrid>
              <Checkbox label="Pinned: first in its tab" disabled={takenDown} {...form.register('pinned')} />
              <Checkbox
                label="Notify the audience’s phones when it goes live"
                disabled={takenDown}
                {...form.register('notify')}
              />
              {save.isError && <FailureAlert error={save.error} />}
              {!takenDown && (
                <Group justify="flex-end" gap="sm">
                  {announcement && (
                    <Button
                      variant="subtle"
                      color="red"
                      mr="auto"
                      loading={takeDown.isPending}
                      onClick={() => confirmTakeDown(announcement, (id) => takeDown.mutate(id))}
                    >
                      Take down
                    </Button>
                  )}
                  {isDraft ? (
                    <>
                      <Button variant="default" loading={save.isPending} onClick={submit(true)}>
                        Save draft
                      </Button>
                      <Button loading={save.isPending} onClick={submit(false)}>
                        {publishLabel}
                      </Button>
                    </>
                  ) : (
                    <Button
                      loading={save.isPending}
                      disabled={!form.formState.isDirty}
                      onClick={submit(undefined)}
                    >
                      Save changes
                    </Button>
                  )}
                </Group>
              )}
            </Stack>
          </Card>
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 5 }}>
          <Stack gap="sm" pos="sticky" top={76}>
            <Title order={5}>Preview in the app</Title>
            <AppDetailPreview
              content={{
                title: watched.title ?? '',
                subtitle: watched.subtitle ?? '',
                // The server keeps one kind of line break; the preview shows the text as it will be kept.
                body: (watched.body ?? '').replace(/\r\n?/g, '\n'),
                pictureUrl: watched.picture?.url ?? null,
                hasAttachment: !!watched.attachment,
                hasVideo: !!watched.video,
              }}
            />
            {announcement?.notify && (
              <Group gap="xs">
                <Text size="sm">Notification:</Text>
                <PushCounts announcement={announcement} />
              </Group>
            )}
          </Stack>
        </Grid.Col>
      </Grid>
    </form>
  );
}

export function AnnouncementEditorScreen() {
  const { id } = useParams();
  // Both a missing id and the word "new" mean a new announcement and give null; "12" gives 12.
  const existing = id !== undefined && id !== 'new' ? Number(id) : null;
  const categories = useCategories();
  const query = useQuery({
    queryKey: [...ANNOUNCEMENTS_KEY, 'one', existing],
    // The cast holds because the query is disabled while the id is null. A manual refetch runs
    // even a disabled query, so the retry below tests for null again.
    queryFn: () => publishingApi.announcement(existing as number),
    enabled: existing !== null,
  });
  const announcement = query.data;
  // A disabled query without data stays pending, so the announcement's state counts only when
  // there is one to load; otherwise a new announcement would wait forever.
  const loading = categories.query.isPending || (existing !== null && query.isPending);
  // One alert serves both queries, with the categories' error first, and its retry fetches both
  // again.
  const failure = categories.query.error ?? query.error;

  // The order matters: failure, then loading, then no category, then the editor. An empty category
  // list means something only after loading has ended, and the editor needs the loaded values when
  // it mounts.
  return (
    <>
      <Anchor component={Link} to="/announcements" size="sm">
        ← Announcements
      </Anchor>
      <PageHeader
        title={existing === null ? 'New announcement' : 'Announcement'}
        hint={
          existing === null
            ? 'Write it, see it as the app shows it, then publish or keep it as a draft.'
            : undefined
        }
        actions={announcement && <StateBadge state={announcement.state} />}
      />
      {failure ? (
        <FailureAlert
          error={failure}
          onRetry={() => void Promise.all([categories.query.refetch(), existing !== null && query.refetch()])}
        />
      ) : loading ? null : categories.items.length === 0 ? (
        <Alert color="yellow" title="No category to publish in">
          {
            'There is no category you may publish in. An admin creates categories under “Categories”, or gives you yours.'
          }
        </Alert>
      ) : (
        // Keyed so that another announcement's page starts with its own values.
        <>
          <Editor key={announcement?.id ?? 'new'} announcement={announcement} />
          {announcement && <AnnouncementAfterward id={announcement.id} />}
        </>
      )}
    </>
  );
}
