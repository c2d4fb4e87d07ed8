/*
 * Shows a month calendar beside a form for the chosen day's event, with a live preview of how the
 * app will show it. The screen holds the month, the day, whether a new event is being made, and an
 * undated event if one was picked; from these it works out which event the form gets. The month's
 * events, indexed by day, feed both the calendar's marks and the form's check for a taken day.
 * After a save or a removal the form reports a day back, and the screen moves there.
 */
import {
  Alert,
  Badge,
  Button,
  Card,
  Grid,
  Group,
  Indicator,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { Calendar } from '@mantine/dates';
import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { decodeHTML } from 'entities';
import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';

import { THREAD_SUBTITLE_MAX, THREAD_TITLE_MAX } from '../../../server/content/schemas';
import { ApiError } from '../api/client';
import { PageHeader } from '../screens/Shell';
import { confirmAction, FailureAlert } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { CONTENT_KEYS, contentApi, type Event } from './contentApi';
import { EventCardPreview } from './EventCardPreview';
import { MessageEditor } from './MessageEditor';

/**
 * One text form for the state, the query's bounds and the map's keys. Days are matched as plain
 * strings, so a date in another format would find no event and never look selected.
 */
const DAY = 'YYYY-MM-DD';

/**
 * An empty day stands for an event that has none. The message is HTML, or null if there is none.
 */
type EventFields = { day: string; title: string; subtitle: string; message: string | null };

export const EVENT_HINTS = {
  day: 'Choose the day.',
  title: `A title is needed, at most ${THREAD_TITLE_MAX} characters.`,
  subtitle: `At most ${THREAD_SUBTITLE_MAX} characters.`,
  dayTaken: 'This day already has an event. The app shows only the first event of a day.',
} as const;

/** The month's events by day; the first of a day is the one the app shows. */
function useMonthEvents(month: string) {
  // Accepts any day of the month: 2024-02-15 gives 2024-02-01 to 2024-02-29. Two days of the same
  // month therefore share one cache entry, and choosing between them loads nothing new.
  const from = dayjs(month).startOf('month').format(DAY);
  const to = dayjs(month).endOf('month').format(DAY);
  const query = useQuery({
    queryKey: [...CONTENT_KEYS.events, from, to],
    queryFn: () => contentApi.events({ from, to }),
    placeholderData: keepPreviousData,
  });
  // Keeps the first event of a day in the order the server sent them, so that order decides which
  // one can be edited here. Events without a day are left out. While another month loads, the map
  // still holds the previous month's days.
  const byDay = new Map<string, Event>();
  for (const event of query.data?.items ?? [])
    if (event.day && !byDay.has(event.day)) byDay.set(event.day, event);
  return { query, byDay };
}

/**
 * Waits until the typing has paused for 400 ms before asking the server for its version of the
 * message. The waiting text is the key, so going back to an earlier text can use the cached
 * answer.
 */
function useCleanMessage(message: string | null) {
  const [debounced] = useDebouncedValue(message, 400);
  return useQuery({
    queryKey: ['event-preview', debounced],
    // An empty or null message gives null without a request.
    queryFn: async () => (debounced ? (await contentApi.previewEvent(debounced)).message : null),
    placeholderData: keepPreviousData,
  });
}

/**
 * Reads its default values on mount only. The screen keys it by event id and day, so choosing
 * another day or event starts a new form; without that key the old event's text would stay in the
 * fields.
 */
function EventForm({
  event,
  day,
  takenDays,
  onSaved,
}: {
  event: Event | null;
  day: string;
  takenDays: Map<string, Event>;
  onSaved: (day: string) => void;
}) {
  const form = useForm<EventFields>({
    defaultValues: {
      day: event ? (event.day ?? '') : day,
      title: event?.title ?? '',
      subtitle: event?.subtitle ?? '',
      message: event?.message ?? null,
    },
  });
  // Watching these four fields renders the form again as they change, which keeps the preview and
  // the taken-day warning up to date before anything is saved.
  const [title, subtitle, message, chosenDay] = useWatch({
    control: form.control,
    name: ['title', 'subtitle', 'message', 'day'],
  });
  const clean = useCleanMessage(message);
  const other = takenDays.get(chosenDay);
  // The event's own day does not count as taken: event 7 may stay on its day, but moving it to a
  // day held by event 9 shows the warning and disables the button. The check knows only the days
  // in takenDays, those of the loaded month.
  const dayTaken = !!other && other.id !== event?.id;
  // The server's own refusal of the last save. It takes the place of the local warning in the
  // alert and stays until the next submit.
  const [refused, setRefused] = useState<string | null>(null);

  const save = useAction(
    (fields: EventFields) => {
      const body = {
        // An event without a day may keep none.
        ...(fields.day && { day: fields.day }),
        title: fields.title.trim(),
        subtitle: fields.subtitle.trim(),
        message: fields.message,
      };
      // A new event always sends its day, which the validation has made sure is filled in. A
      // changed event sends one only if the field is not empty.
      return event
        ? contentApi.changeEvent(event.id, body)
        : contentApi.addEvent({ ...body, day: fields.day });
    },
    {
      done: (saved) => (event ? `“${saved.title}” is changed.` : `“${saved.title}” is on the calendar.`),
      refresh: [CONTENT_KEYS.events],
    },
  );
  const remove = useAction((target: Event) => contentApi.removeEvent(target.id), {
    done: 'The event is removed.',
    refresh: [CONTENT_KEYS.events],
  });
  const { errors } = form.formState;

  return (
    <Grid gutter="lg">
      <Grid.Col span={{ base: 12, lg: 7 }}>
        <form
          noValidate
          onSubmit={form.handleSubmit((fields) => {
            setRefused(null);
            save.mutate(fields, {
              // An event saved without a day has none to move to, so the screen falls back to the
              // day that was selected.
              onSuccess: (saved) => onSaved(saved.day ?? day),
              onError: (error) => {
                // Only a 409 is treated as a taken day; other failures must not appear under that
                // title.
                if (error instanceof ApiError && error.status === 409) setRefused(error.message);
              },
            });
          })}
        >
          <Stack>
            <TextInput
              type="date"
              label="Day"
              error={errors.day && EVENT_HINTS.day}
              {...form.register('day', {
                // An empty day passes only for an existing event whose day is null. For a new
                // event, event?.day is undefined, not null, so a day is required. Otherwise the
                // text must have the full form: 2024-2-5 fails the pattern, 2024-02-05 passes.
                validate: (value) =>
                  (value === '' && event?.day === null) ||
                  (/^\d{4}-\d{2}-\d{2}$/.test(value) && dayjs(value).isValid()),
              })}
            />
            {(dayTaken || refused) && (
              <Alert color="yellow" title="The day is taken" role="alert">
                {refused ?? EVENT_HINTS.dayTaken}
                {other && !refused && ` It has “${other.title}”.`}
              </Alert>
            )}
            <TextInput
              label="Title"
              error={errors.title && EVENT_HINTS.title}
              {...form.register('title', {
                validate: (value) => !!value.trim() && value.trim().length <= THREAD_TITLE_MAX,
              })}
            />
            <TextInput
              label="Subtitle"
              error={errors.subtitle && EVENT_HINTS.subtitle}
              {...form.register('subtitle', {
                // Unlike the title, the subtitle may be empty.
                validate: (value) => value.trim().length <= THREAD_SUBTITLE_MAX,
              })}
            />
            <div>
              <Text size="sm" fw={500} mb={4}>
                Message
              </Text>
              <Controller
                control={form.control}
                name="message"
                // It opens on what the phone shows: the app decodes references before it renders.
                render={({ field }) => (
                  <MessageEditor
                    label="Message"
                    initial={decodeHTML(event?.message ?? '')}
                    onChange={field.onChange}
                  />
                )}
              />
            </div>
            <Group justify="space-between">
              {event ? (
                <Button
                  variant="subtle"
                  color="red"
                  loading={remove.isPending}
                  onClick={() =>
                    confirmAction({
                      title: `Remove “${event.title}”?`,
                      body: 'It leaves the app’s calendar at once.',
                      confirmLabel: 'Remove',
                      danger: true,
                      // Reports the selected day, not the event's, so the screen stays where it is
                      // and drops an undated event that no longer exists.
                      onConfirm: () => remove.mutate(event, { onSuccess: () => onSaved(day) }),
                    })
                  }
                >
                  Remove
                </Button>
              ) : (
                <span />
              )}
              <Button type="submit" loading={save.isPending} disabled={dayTaken}>
                {event ? 'Save' : 'Add event'}
              </Button>
            </Group>
          </Stack>
        </form>
      </Grid.Col>
      <Grid.Col span={{ base: 12, lg: 5 }}>
        <Text size="sm" fw={500} mb={4}>
          In the app
        </Text>
        {clean.error ? (
          <FailureAlert error={clean.error} />
        ) : (
          <EventCardPreview title={title} subtitle={subtitle} cleanMessage={clean.data ?? null} />
        )}
      </Grid.Col>
    </Grid>
  );
}

/** Events whose stored date is no day: the app cannot place them, so they wait for one here. */
function UndatedEvents({ onChoose }: { onChoose: (event: Event) => void }) {
  // Asks without bounds, as a month's range is no way to find events that have no day. Its key
  // starts like the months' keys, so the refresh after a save covers this list too.
  const query = useQuery({
    queryKey: [...CONTENT_KEYS.events, 'all'],
    queryFn: () => contentApi.events({}),
  });
  const undated = (query.data?.items ?? []).filter((event) => event.day === null);
  // The card takes no room while the list loads or when every event has a day.
  if (undated.length === 0) return null;
  return (
    <Card withBorder padding="md" mt="md" maw={320}>
      <Text fw={600} size="sm">
        Without a day
      </Text>
      <Text size="xs" c="dimmed" mb="xs">
        The app cannot show these until they have one.
      </Text>
      <Stack gap={4} align="flex-start">
        {undated.map((event) => (
          <Button key={event.id} variant="subtle" size="xs" onClick={() => onChoose(event)}>
            {event.title} ({event.date})
          </Button>
        ))}
      </Stack>
    </Card>
  );
}

export function EventCalendarScreen() {
  const today = dayjs().format(DAY);
  // Holds any day within the month on show, not always its first; the query widens it to the whole
  // month.
  const [month, setMonth] = useState(today);
  const [day, setDay] = useState(today);
  const [creating, setCreating] = useState(false);
  const [undated, setUndated] = useState<Event | null>(null);
  const { query, byDay } = useMonthEvents(month);
  // A picked undated event goes before the event of the selected day, so it must be cleared
  // whenever a day is chosen, or the form would keep showing it.
  const event = undated ?? byDay.get(day) ?? null;
  // A free day shows the button for a new event first; the empty form opens only after that click.
  const formOpen = !!event || creating;

  // Resets the other two choices along with the day: a half-made new event does not follow to the
  // next day, and the undated event gives way.
  const choose = (next: string) => {
    setDay(next);
    setCreating(false);
    setUndated(null);
  };

  return (
    <>
      <PageHeader title="Events" hint="The app's calendar: one event a day, with its formatted message." />
      {query.error && <FailureAlert error={query.error} onRetry={() => void query.refetch()} />}
      <Grid gutter="xl">
        <Grid.Col span={{ base: 12, md: 'content' }}>
          <Card withBorder padding="md">
            <Calendar
              date={month}
              onDateChange={setMonth}
              firstDayOfWeek={1}
              hideOutsideDates
              ariaLabels={{ nextMonth: 'Next month', previousMonth: 'Previous month' }}
              getDayProps={(date) => {
                const onDay = byDay.get(date);
                const name = dayjs(date).format('D MMMM YYYY');
                return {
                  selected: date === day,
                  onClick: () => choose(date),
                  'aria-label': onDay ? `${name}: ${onDay.title}` : name,
                };
              }}
              renderDay={(date) => (
                <Indicator size={6} color="grape" offset={-2} disabled={!byDay.has(date)}>
                  <div>{dayjs(date).date()}</div>
                </Indicator>
              )}
            />
          </Card>
          <UndatedEvents
            onChoose={(chosen) => {
              setCreating(false);
              // The selected day is left as it was; it is where the screen returns if the event is
              // removed or saved without a day.
              setUndated(chosen);
            }}
          />
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 'auto' }}>
          <Card withBorder padding="lg">
            <Group justify="space-between" mb="md">
              <Title order={4}>{undated ? undated.date : dayjs(day).format('dddd D MMMM YYYY')}</Title>
              {event && <Badge variant="light">Event</Badge>}
            </Group>
            {formOpen ? (
              <EventForm
                key={`${event?.id ?? 'new'}-${day}`}
                event={event}
                day={day}
                takenDays={byDay}
                onSaved={(saved) => {
                  setCreating(false);
                  setUndated(null);
                  setDay(saved);
                  // Brings the calendar along when an event changes month: saved from 2024-05-31
                  // to 2024-06-03, it selects 3 June and loads June, where the event can be found
                  // in the map.
                  setMonth(saved);
                }}
              />
            ) : (
              <Stack align="flex-start">
                <Text c="dimmed" size="sm">
                  No event on this day.
                </Text>
                <Button onClick={() => setCreating(true)}>New event</Button>
              </Stack>
            )}
          </Card>
        </Grid.Col>
      </Grid>
    </>
  );
}
