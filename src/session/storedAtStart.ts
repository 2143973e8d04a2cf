/**
 * What the store is known to hold at once, without waiting: then the first screen can be drawn
 * in the first frame. Phones only know after an asynchronous read.
 */

/** A key's stored text now; undefined when it cannot be known without waiting. */
export function storedNow(_key: string): string | null | undefined {
  return undefined;
}

/** Whether the store is known, at once, to hold no player: there is nothing to load. */
export function nothingStored(): boolean {
  return false;
}
