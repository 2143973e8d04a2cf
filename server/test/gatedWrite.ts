/**
 * A long write for `Store.writeApart` that the test holds open: it renames a market, then waits
 * until the test opens the gate, and fails instead of committing when asked to. The gate is
 * shared memory, seen by the thread of long writes too: [0] turns 1 once the change is made,
 * and the write goes on once the test sets [1] to 1.
 */
import type { WriteTask } from '../src/storage/store.ts';

export interface Gated {
  gate: Int32Array;
  marketId: number;
  name: string;
  fail: boolean;
}

export const gatedWrite: WriteTask<Gated, string> = {
  module: import.meta.url,
  name: 'gatedWrite',
  async run(trx, { gate, marketId, name, fail }) {
    await trx.updateTable('markets').set({ name }).where('id', '=', marketId).execute();
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    while (Atomics.load(gate, 1) === 0) await new Promise((resolve) => setImmediate(resolve));
    if (fail) throw new Error(`${name} was not written`);
    return name;
  },
};
