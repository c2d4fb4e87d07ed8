import { useQuery } from '@tanstack/react-query';

import { type Category, publishingApi } from './publishingApi';

export const CATEGORIES_KEY = ['publishing', 'categories'];
export const ANNOUNCEMENTS_KEY = ['publishing', 'announcements'];

/** The categories the signed-in staff member may publish in, in the app's tab order. */
export function useCategories() {
  const query = useQuery({ queryKey: CATEGORIES_KEY, queryFn: publishingApi.categories });
  const items: Category[] = query.data?.items ?? [];
  const byKey = new Map(items.map((category) => [category.key, category]));
  return { query, items, byKey };
}
