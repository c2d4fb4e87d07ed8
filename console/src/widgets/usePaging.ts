import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';

export const PAGE_SIZE = 25;

/** A list's search text and page; a new search starts again at page 1. */
export function usePaging<Filters extends object>(initial: Filters) {
  const [filters, setFiltersNow] = useState(initial);
  const [page, setPage] = useState(1);
  const [debounced] = useDebouncedValue(filters, 300);
  const setFilters = (change: Partial<Filters>) => {
    setFiltersNow((current) => ({ ...current, ...change }));
    setPage(1);
  };
  return { filters, setFilters, applied: debounced, page, setPage, paging: { page, pageSize: PAGE_SIZE } };
}
