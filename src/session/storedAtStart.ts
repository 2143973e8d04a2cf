/**
 * Whether the store is known, at once and without waiting, to hold no player: then there is
 * nothing to load and the first screen can be drawn in the first frame. Phones only know after
 * an asynchronous read.
 */
export function nothingStored(): boolean {
  return false;
}
