/**
 * Queries of the busiest routes, built and compiled by Kysely once and then run again with new
 * values: building a query costs more than running it on SQLite.
 */
import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './store.ts';

type Value = string | number;

export function prepared<Args extends Value[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
  arity: Args['length'],
) {
  const markers = Array.from({ length: arity }, (_, index) => `\u0000parameter ${index}\u0000`);
  let compiled: CompiledQuery<Row> | undefined;
  return async (db: Db, ...args: Args): Promise<Row[]> => {
    compiled ??= build(db, ...(markers as Args)).compile();
    const parameters = compiled.parameters.map((value) => {
      const index = typeof value === 'string' ? markers.indexOf(value) : -1;
      return index >= 0 ? args[index] : value;
    });
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
