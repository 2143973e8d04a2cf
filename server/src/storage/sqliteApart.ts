/**
 * The long writes of a SQLite store (`Store.writeApart`), in a thread of their own on a connection
 * of their own to the same file. A write transaction of the store's own connection holds its
 * reads, and so every player's request, until it commits; on another connection in WAL mode, the
 * requests' reads go on at the last commit meanwhile, and the process's event loop stays free for
 * them. The store's queue sends one task at a time, between its own commits, so that the two
 * connections never wait for each other's write lock.
 */
import { Worker } from 'node:worker_threads';

export interface ApartRequest {
  id: number;
  module: string;
  name: string;
  args: unknown;
}

export type ApartAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The thread's first lines: TypeScript modules load there as they do here (tsx), then the entry. */
function bootstrap(): string {
  const entry = new URL('./sqliteApartThread.ts', import.meta.url).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(tsx)})
    .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
}

/**
 * A thread for the long writes on the file at `path`. It starts at once, idle in the background,
 * so that the first long write does not wait for it to load (the better part of a second).
 */
export function apartWriter(path: string) {
  let worker: Worker | undefined;
  let next = 1;
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  const fail = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
    worker = undefined;
  };

  function started(): Worker {
    if (worker) return worker;
    const thread = new Worker(bootstrap(), { eval: true, workerData: { path } });
    thread.on('message', (answer: ApartAnswer) => {
      const entry = waiting.get(answer.id);
      if (!entry) return;
      waiting.delete(answer.id);
      // Idle, the thread does not keep the process running.
      if (waiting.size === 0) thread.unref();
      if (answer.ok) entry.resolve(answer.value);
      else entry.reject(new Error(answer.message));
    });
    thread.on('error', fail);
    thread.on('exit', (code) => fail(new Error(`the writing thread stopped (${code})`)));
    thread.unref();
    worker = thread;
    return thread;
  }
  started();

  return {
    run(task: Omit<ApartRequest, 'id'>): Promise<unknown> {
      const thread = started();
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread.ref();
        thread.postMessage({ id, ...task } satisfies ApartRequest);
      });
    },
    async close() {
      const thread = worker;
      worker = undefined;
      if (thread) await thread.terminate();
    },
  };
}
