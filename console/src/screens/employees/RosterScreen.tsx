/*
 * Lists employees one page at a time, with a search box, and leads to an employee's page or to the
 * CSV import. The paging hook holds the typed filters, the applied ones and the page; the query
 * reads the applied ones, and its answer feeds the table. The server picks the rows of a page, so
 * sorting by a heading reorders only the rows already loaded.
 */
import { Badge, Button, Card, TextInput } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';

import { consoleApi, type EmployeeSummary } from '../../api/catalogue';
import { type Column, DataTable } from '../../widgets/DataTable';
import { FailureAlert } from '../../widgets/feedback';
import { usePaging } from '../../widgets/usePaging';
import { PageHeader } from '../Shell';

/**
 * Kept outside the component so the array stays the same between renders; DataTable sorts again
 * whenever its columns change identity.
 */
const COLUMNS: Column<EmployeeSummary>[] = [
  { key: 'workNo', label: 'Work number', render: (row) => row.workNo, sortValue: (row) => row.workNo },
  { key: 'name', label: 'Name', render: (row) => row.name, sortValue: (row) => row.name },
  {
    key: 'department',
    label: 'Department',
    render: (row) => row.department,
    sortValue: (row) => row.department,
  },
  {
    key: 'state',
    label: 'State',
    // Active is tested first, so a deactivated employee shows as such even when registered.
    render: (row) =>
      !row.active ? (
        <Badge color="gray">Deactivated</Badge>
      ) : row.registered ? (
        <Badge color="teal">Registered</Badge>
      ) : (
        <Badge color="yellow">Not registered</Badge>
      ),
    // Ranks the badges: registered 0, not registered 1, deactivated 2.
    sortValue: (row) => (row.active ? (row.registered ? 0 : 1) : 2),
  },
];

export function RosterScreen() {
  const navigate = useNavigate();
  const list = usePaging({ search: '' });
  // Search text and page are part of the key, so each combination has its own cache entry. The
  // previous rows stay visible while the next ones load.
  const query = useQuery({
    queryKey: ['employees', list.applied.search, list.page],
    queryFn: () => consoleApi.employees(list.applied.search.trim(), list.paging),
    placeholderData: keepPreviousData,
  });

  return (
    <>
      <PageHeader
        title="Employees"
        hint="Everyone who can use the app. Open an employee to unlock, force a password change or deactivate."
        actions={<Button onClick={() => navigate('/employees/import')}>Import CSV</Button>}
      />
      <Card withBorder padding="md">
        <TextInput
          placeholder="Search by work number, name or department"
          aria-label="Search employees"
          value={list.filters.search}
          onChange={(event) => list.setFilters({ search: event.currentTarget.value })}
          mb="md"
        />
        {query.isError ? (
          <FailureAlert error={query.error} onRetry={() => query.refetch()} />
        ) : (
          <DataTable
            label="Employees"
            columns={COLUMNS}
            rows={query.data?.items}
            rowKey={(row) => row.workNo}
            loading={query.isPending}
            onRowClick={(row) => navigate(`/employees/${encodeURIComponent(row.workNo)}`)}
            empty={
              list.applied.search
                ? { title: 'No employee matches', hint: 'Try another work number, name or department.' }
                : { title: 'No employees yet', hint: 'Import the roster from a CSV file to begin.' }
            }
            paging={query.data && { ...list.paging, total: query.data.total, onPage: list.setPage }}
          />
        )}
      </Card>
    </>
  );
}
