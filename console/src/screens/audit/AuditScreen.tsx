/*
 * Lists audit entries page by page, narrowed by five filters. The inputs edit the filters held by
 * `usePaging`; its applied copy passes through `toQuery`, and the result both keys the query and
 * goes to the server. A change of applied filters or page therefore loads anew, while the previous
 * rows stay in view until the answer comes.
 */
import { Card, Select, SimpleGrid, Text, TextInput } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { AUDIT_ACTIONS } from '../../../../server/console/schemas';
import { type AuditEntry, type AuditFilters, consoleApi } from '../../api/catalogue';
import { type Column, DataTable } from '../../widgets/DataTable';
import { FailureAlert, formatDateTime } from '../../widgets/feedback';
import { usePaging } from '../../widgets/usePaging';
import { PageHeader } from '../Shell';

/**
 * Sort values are the raw fields and not the rendered text, because a formatted date need not sort
 * in order of time.
 */
const COLUMNS: Column<AuditEntry>[] = [
  { key: 'at', label: 'When', render: (row) => formatDateTime(row.at), sortValue: (row) => row.at },
  {
    key: 'actor',
    label: 'Who',
    // An entry without an actor is credited to the server itself.
    render: (row) => row.actor ?? 'the server',
    // The empty string keeps entries without an actor together, instead of filing them under the
    // “t” of the text shown.
    sortValue: (row) => row.actor ?? '',
  },
  { key: 'action', label: 'What', render: (row) => row.action, sortValue: (row) => row.action },
  {
    key: 'target',
    label: 'Record',
    render: (row) => row.target ?? '—',
    sortValue: (row) => row.target ?? '',
  },
  {
    key: 'detail',
    label: 'Details',
    render: (row) => (
      <Text size="sm" lineClamp={2}>
        {describeDetails(row.details)}
      </Text>
    ),
  },
  { key: 'address', label: 'From', render: (row) => row.address ?? '—' },
];

/**
 * `{ rows: 12, file: 'a.csv' }` becomes `rows: 12, file: a.csv`. Strings bypass `JSON.stringify`,
 * which would put quotes round them; nested objects and arrays come out as JSON. No details give
 * an empty string.
 */
function describeDetails(details: Record<string, unknown>): string {
  return Object.entries(details)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(', ');
}

type FilterFields = { actor: string; action: string; target: string; from: string; to: string };

// The server takes moments; the page asks for days, from the first moment of one to the last of the other.
function toQuery(fields: FilterFields): AuditFilters {
  // A date and time without an offset is read as the browser's local time, then turned into UTC.
  // At UTC+8 the day 2026-03-05 starts at `2026-03-04T16:00:00.000Z` and ends at
  // `2026-03-05T15:59:59.999Z`. An empty day must be caught first, since `toISOString` throws on
  // an invalid date.
  const moment = (day: string, time: string) => (day ? new Date(`${day}T${time}`).toISOString() : undefined);
  return {
    actor: fields.actor.trim() || undefined,
    action: fields.action.trim() || undefined,
    target: fields.target.trim() || undefined,
    from: moment(fields.from, '00:00:00'),
    to: moment(fields.to, '23:59:59.999'),
  };
}

/**
 * `name` picks the field in the filter state, so one loop can draw the inputs. A `date` input
 * yields `YYYY-MM-DD` or an empty string, the two forms `toQuery` expects.
 */
const FILTERS: { name: keyof FilterFields; label: string; type?: string }[] = [
  { name: 'actor', label: 'Who (staff login)' },
  { name: 'action', label: 'What (action)' },
  { name: 'target', label: 'Record' },
  { name: 'from', label: 'From day', type: 'date' },
  { name: 'to', label: 'To day', type: 'date' },
];

export function AuditScreen() {
  const list = usePaging<FilterFields>({ actor: '', action: '', target: '', from: '', to: '' });
  const filters = toQuery(list.applied);
  const query = useQuery({
    queryKey: ['audit', filters, list.page],
    queryFn: () => consoleApi.audit(filters, list.paging),
    placeholderData: keepPreviousData,
  });
  // Judged after trimming, so a field holding only spaces does not count as a filter. It decides
  // which text an empty table shows.
  const filtered = Object.values(filters).some(Boolean);

  // `Select` stands for no choice with `null` where the filter state uses an empty string, hence
  // the conversion in both directions.
  return (
    <>
      <PageHeader
        title="Audit"
        hint="Every change made through the console: who, what, which record, when and from where."
      />
      <Card withBorder padding="md">
        <SimpleGrid cols={{ base: 1, xs: 2, md: 5 }} mb="md">
          {FILTERS.map((filter) =>
            filter.name === 'action' ? (
              <Select
                key={filter.name}
                label={filter.label}
                data={[...AUDIT_ACTIONS]}
                clearable
                searchable
                value={list.filters.action || null}
                onChange={(value) => list.setFilters({ action: value ?? '' })}
              />
            ) : (
              <TextInput
                key={filter.name}
                label={filter.label}
                type={filter.type}
                value={list.filters[filter.name]}
                onChange={(event) => list.setFilters({ [filter.name]: event.currentTarget.value })}
              />
            ),
          )}
        </SimpleGrid>
        {query.isError ? (
          <FailureAlert error={query.error} onRetry={() => query.refetch()} />
        ) : (
          <DataTable
            label="Audit"
            columns={COLUMNS}
            rows={query.data?.items}
            rowKey={(row) => String(row.id)}
            loading={query.isPending}
            empty={
              filtered
                ? { title: 'No change matches these filters' }
                : {
                    title: 'Nothing audited yet',
                    hint: 'Sign-ins, imports and every other change appear here.',
                  }
            }
            paging={query.data && { ...list.paging, total: query.data.total, onPage: list.setPage }}
          />
        )}
      </Card>
    </>
  );
}
