/** A list of the console read page by page: the answer's `next` is the keyset of the next page. */
import { useInfiniteQuery } from '@tanstack/react-query';

import { call, cursorOf, list, type Json } from '../api.ts';

/**
 * The path leads the query key, so invalidating [path] refreshes its list under every set of
 * params.
 */
export function usePages(path: string, params: Record<string, string | undefined>) {
  const query = useInfiniteQuery({
    queryKey: [path, params],
    initialPageParam: undefined as number | undefined,
    queryFn: ({ pageParam }) => {
      const search = new URLSearchParams();
      // Undefined and empty params are left out. A view of "pending" without a search gives
      // ?view=pending, and a cursor of 40 makes it ?view=pending&cursor=40.
      for (const [key, value] of Object.entries(params)) if (value) search.set(key, value);
      if (pageParam !== undefined) search.set('cursor', String(pageParam));
      const text = search.toString();
      return call('GET', `${path}${text ? `?${text}` : ''}`);
    },
    getNextPageParam: (last: Json) => cursorOf(last.next),
  });
  // Joins the loaded pages in order; empty until the first answer.
  const rows = query.data?.pages.flatMap((page) => list(page.rows)) ?? [];
  return {
    query,
    rows,
    more: {
      has: query.hasNextPage,
      loading: query.isFetchingNextPage,
      load: () => void query.fetchNextPage(),
    },
  };
}
