/*
 * Runs the clinic's queue for the day: it shows the number being served, calls the next one, lists
 * the numbers taken and edits the day's card. One polled query feeds the whole page. Calling and
 * saving both name that query's key for refreshing, so their effects come back through the same
 * data, and the card's form is reset whenever a new day object arrives.
 */
import { typeboxResolver } from '@hookform/resolvers/typebox';
import {
  Badge,
  Button,
  Card,
  Grid,
  Group,
  NumberInput,
  Skeleton,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';

import { ClinicPatchBody as ClinicPatchSchema } from '../../../../server/console/schemas';
import { type ClinicDay, type ClinicNumber, type ClinicPatchBody, consoleApi } from '../../api/catalogue';
import { type Column, DataTable } from '../../widgets/DataTable';
import { FailureAlert, formatTime } from '../../widgets/feedback';
import { useAction } from '../../widgets/useAction';
import { PageHeader } from '../Shell';

/**
 * Shared by the query and by the `refresh` of both actions. With differing keys, a call or a save
 * would leave old figures on the page until the next poll.
 */
const CLINIC_KEY = ['clinic'];
const REMARKS = ['remark1', 'remark2', 'remark3', 'remark4'] as const;
/**
 * Indexed by a row's state, so a state added to the row's type needs a colour here before the
 * badge compiles.
 */
const STATE_COLORS = { served: 'gray', serving: 'indigo', waiting: 'yellow' } as const;

const COLUMNS: Column<ClinicNumber>[] = [
  { key: 'number', label: 'Number', render: (row) => row.number, sortValue: (row) => row.number },
  { key: 'workNo', label: 'Work number', render: (row) => row.workNo, sortValue: (row) => row.workNo },
  { key: 'name', label: 'Name', render: (row) => row.name ?? '—', sortValue: (row) => row.name ?? '' },
  {
    key: 'takenAt',
    label: 'Taken',
    render: (row) => formatTime(row.takenAt),
    sortValue: (row) => row.takenAt,
  },
  {
    key: 'state',
    label: 'State',
    render: (row) => <Badge color={STATE_COLORS[row.state]}>{row.state}</Badge>,
    sortValue: (row) => row.state,
  },
];

/**
 * Picks out what the desk may edit, the supply and the notes, so figures such as `issued` stay out
 * of the form. Serves the first values and the later resets alike, which keeps the two in the same
 * shape.
 */
function cardOf(day: ClinicDay): ClinicPatchBody {
  return { supply: day.supply, ...day.remarks };
}

function CardForm({ day }: { day: ClinicDay }) {
  const form = useForm<ClinicPatchBody>({
    defaultValues: cardOf(day),
    resolver: typeboxResolver(ClinicPatchSchema),
  });
  const { reset } = form;
  // `defaultValues` counts only at the first render, so later data has to be put in by `reset`.
  // That also moves the baseline of `isDirty`, which disables the save button again once saved
  // values come back. TanStack Query keeps the same object when a poll brings equal data, so such
  // a poll does not run this effect.
  useEffect(() => reset(cardOf(day)), [day, reset]);
  const save = useAction((fields: ClinicPatchBody) => consoleApi.saveClinic(fields), {
    done: 'The clinic card is saved.',
    refresh: [CLINIC_KEY],
  });
  const errors = form.formState.errors;
  // `NumberInput` may report a string, and the conversion keeps `supply` a number for the schema:
  // a cleared field reports an empty string, which becomes 0. The error texts are fixed here, so
  // their limits, 0 to 999 and 200 characters, have to be changed along with the schema's.
  return (
    <Card withBorder padding="lg">
      <form onSubmit={form.handleSubmit((values) => save.mutate(values))} noValidate>
        <Stack>
          <Title order={4}>The day's card</Title>
          <Controller
            control={form.control}
            name="supply"
            render={({ field }) => (
              <NumberInput
                label="Numbers to hand out today"
                description={`${day.issued} given out so far`}
                min={0}
                max={999}
                allowDecimal={false}
                value={field.value}
                onChange={(value) => field.onChange(typeof value === 'number' ? value : Number(value))}
                onBlur={field.onBlur}
                error={errors.supply && 'A whole number from 0 to 999.'}
              />
            )}
          />
          {REMARKS.map((name, index) => (
            <TextInput
              key={name}
              label={`Note line ${index + 1}`}
              error={errors[name] && 'At most 200 characters.'}
              {...form.register(name)}
            />
          ))}
          <Group justify="flex-end">
            <Button type="submit" loading={save.isPending} disabled={!form.formState.isDirty}>
              Save the card
            </Button>
          </Group>
        </Stack>
      </form>
    </Card>
  );
}

export function ClinicDeskScreen() {
  // Numbers are taken in the app all day: the desk looks again now and then.
  const query = useQuery({ queryKey: CLINIC_KEY, queryFn: consoleApi.clinic, refetchInterval: 15_000 });
  // The message takes the number from the server's answer, because the `day` held by the page
  // still dates from before the call.
  const callNext = useAction(() => consoleApi.callNext(), {
    done: (day) => `Now serving ${day.serving}.`,
    refresh: [CLINIC_KEY],
  });
  const day = query.data;

  // The error is tested first, so a failed poll shows the alert even though earlier data is still
  // held. The skeleton is for the time before the first answer. A `serving` of 0 is falsy and
  // appears as a dash.
  return (
    <>
      <PageHeader title="Clinic desk" hint={day ? `Today, ${day.day}` : "Today's queue"} />
      {query.isError ? (
        <FailureAlert error={query.error} onRetry={() => query.refetch()} />
      ) : !day ? (
        <Skeleton height={260} />
      ) : (
        <Grid gutter="lg">
          <Grid.Col span={{ base: 12, md: 7 }}>
            <Stack>
              <Card withBorder padding="lg">
                <Group justify="space-between" align="center">
                  <div>
                    <Text size="xs" c="dimmed" tt="uppercase" fw={700}>
                      Now serving
                    </Text>
                    <Title order={1} data-testid="now-serving">
                      {day.serving || '—'}
                    </Title>
                    <Text size="sm" c="dimmed">
                      {day.waiting} waiting · {day.issued} of {day.supply} numbers given out
                    </Text>
                  </div>
                  <Button size="lg" loading={callNext.isPending} onClick={() => callNext.mutate(undefined)}>
                    Call next
                  </Button>
                </Group>
              </Card>
              <Card withBorder padding="md">
                <Title order={4} mb="sm">
                  Numbers taken today
                </Title>
                <DataTable
                  label="Numbers taken today"
                  columns={COLUMNS}
                  rows={day.numbers}
                  rowKey={(row) => String(row.number)}
                  minWidth={420}
                  empty={{
                    title: 'Nobody has taken a number yet',
                    hint: 'Numbers taken in the app appear here.',
                  }}
                />
              </Card>
            </Stack>
          </Grid.Col>
          <Grid.Col span={{ base: 12, md: 5 }}>
            <CardForm day={day} />
          </Grid.Col>
        </Grid>
      )}
    </>
  );
}
