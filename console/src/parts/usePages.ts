/**
 * A list of the console read one page at a time: the answer's `next` is the keyset of the next
 * page and `total` the count of every row of the list. A change of the filters starts again at
 * the first page.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { call, cursorOf, list, num } from '../api.ts';

export interface Pages {
  /** The first row's number on this page (1 for the first), and the last's. */
  from: number;
  to: number;
  total: number;
  first?(): void;
  next?(): void;
}

export function usePages(path: string, params: Record<string, string | undefined>) {
  const key = JSON.stringify(params);
  const [trail, setTrail] = useState<{ key: string; cursors: (number | undefined)[] }>({
    key,
    cursors: [undefined],
  });
  const cursors = trail.key === key ? trail.cursors : [undefined];
  const cursor = cursors[cursors.length - 1];
  const query = useQuery({
    queryKey: [path, params, cursor ?? null],
    queryFn: () => {
      const search = new URLSearchParams();
      for (const [name, value] of Object.entries(params)) if (value) search.set(name, value);
      if (cursor !== undefined) search.set('cursor', String(cursor));
      const text = search.toString();
      return call('GET', `${path}${text ? `?${text}` : ''}`);
    },
    placeholderData: keepPreviousData,
  });
  const rows = list(query.data?.rows);
  const next = cursorOf(query.data?.next);
  const before = (cursors.length - 1) * (rows.length > 0 ? 50 : 0);
  const pages: Pages = {
    from: rows.length ? before + 1 : 0,
    to: before + rows.length,
    total: num(query.data?.total),
    first: cursors.length > 1 ? () => setTrail({ key, cursors: [undefined] }) : undefined,
    next: next === undefined ? undefined : () => setTrail({ key, cursors: [...cursors, next] }),
  };
  return { query, rows, pages };
}
