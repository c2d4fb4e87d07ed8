/*
 * Draws a table from column descriptions, with sorting by heading, placeholder rows while loading,
 * an empty message and optional paging. Sorting is kept here and works on the rows handed in,
 * while paging belongs to the caller: page numbers go out through onPage and new rows come back as
 * props. A paged table is therefore sorted within the current page only.
 */
import { Group, Pagination, ScrollArea, Skeleton, Table, Text, UnstyledButton } from '@mantine/core';
import { type ReactNode, useMemo, useState } from 'react';

import { EmptyState } from './feedback';

export type Column<Row> = {
  key: string;
  label: string;
  render: (row: Row) => ReactNode;
  /** Columns with a sort value can be sorted by a click on their heading. */
  sortValue?: (row: Row) => string | number;
};

/**
 * Null means the order in which the rows were given.
 */
type Sort = { key: string; descending: boolean } | null;

export type DataTableProps<Row> = {
  columns: Column<Row>[];
  /**
   * Undefined means not loaded yet and allows the placeholders; an empty array means loaded with
   * nothing found.
   */
  rows: Row[] | undefined;
  rowKey: (row: Row) => string;
  loading?: boolean;
  empty: { title: string; hint?: string };
  paging?: { page: number; pageSize: number; total: number; onPage: (page: number) => void };
  onRowClick?: (row: Row) => void;
  label: string;
  /** Below this width the table scrolls sideways rather than squeezing its columns. */
  minWidth?: number;
};

/**
 * Gives back the same array when no sort is set or the column has no sort value.
 */
function sortRows<Row>(rows: Row[], columns: Column<Row>[], sort: Sort): Row[] {
  const column = sort && columns.find((entry) => entry.key === sort.key);
  if (!sort || !column?.sortValue) return rows;
  const value = column.sortValue;
  // Sorts a copy, since sort works in place and the array belongs to the caller, often the query
  // cache.
  const sorted = [...rows].sort((a, b) => {
    const left = value(a);
    const right = value(b);
    // Two numbers are subtracted; anything else is compared as text with digit runs read as
    // numbers, so "A9" comes before "A10".
    return typeof left === 'number' && typeof right === 'number'
      ? left - right
      : String(left).localeCompare(String(right), undefined, { numeric: true });
  });
  // Reversing also turns round rows with equal values.
  return sort.descending ? sorted.reverse() : sorted;
}

export function DataTable<Row>({
  columns,
  rows,
  rowKey,
  loading,
  empty,
  paging,
  onRowClick,
  label,
  minWidth = 560,
}: DataTableProps<Row>) {
  const [sort, setSort] = useState<Sort>(null);
  const shown = useMemo(() => sortRows(rows ?? [], columns, sort), [rows, columns, sort]);
  // Clicks on one heading go from ascending to descending to unsorted; another heading starts at
  // ascending.
  const toggle = (key: string) =>
    setSort((current) =>
      current?.key === key
        ? current.descending
          ? null
          : { key, descending: true }
        : { key, descending: false },
    );
  // Rounds up so a part-filled last page counts: 41 rows at 20 a page make 3 pages. A total of 0
  // still gives 1, and the page buttons appear only above 1.
  const pages = paging ? Math.max(1, Math.ceil(paging.total / paging.pageSize)) : 1;

  return (
    <>
      <ScrollArea type="auto">
        <Table striped highlightOnHover={!!onRowClick} verticalSpacing="sm" miw={minWidth} aria-label={label}>
          <Table.Thead>
            <Table.Tr>
              {columns.map((column) => (
                <Table.Th
                  key={column.key}
                  style={{ whiteSpace: 'nowrap' }}
                  aria-sort={
                    sort?.key === column.key ? (sort.descending ? 'descending' : 'ascending') : undefined
                  }
                >
                  {column.sortValue ? (
                    <UnstyledButton onClick={() => toggle(column.key)} fw={700} fz="sm">
                      {column.label}
                      {sort?.key === column.key ? (sort.descending ? ' ▼' : ' ▲') : ' ↕'}
                    </UnstyledButton>
                  ) : (
                    column.label
                  )}
                </Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {loading && !rows
              ? [0, 1, 2].map((index) => (
                  <Table.Tr key={index}>
                    {columns.map((column) => (
                      <Table.Td key={column.key}>
                        <Skeleton height={14} />
                      </Table.Td>
                    ))}
                  </Table.Tr>
                ))
              : shown.map((row) => (
                  <Table.Tr
                    key={rowKey(row)}
                    onClick={onRowClick ? () => onRowClick(row) : undefined}
                    style={onRowClick ? { cursor: 'pointer' } : undefined}
                  >
                    {columns.map((column) => (
                      <Table.Td key={column.key}>{column.render(row)}</Table.Td>
                    ))}
                  </Table.Tr>
                ))}
          </Table.Tbody>
        </Table>
      </ScrollArea>
      {!loading && rows && rows.length === 0 && <EmptyState {...empty} />}
      {paging && paging.total > 0 && (
        <Group justify="space-between" mt="md">
          <Text size="sm" c="dimmed">
            {paging.total} in all
          </Text>
          {pages > 1 && <Pagination total={pages} value={paging.page} onChange={paging.onPage} size="sm" />}
        </Group>
      )}
    </>
  );
}
