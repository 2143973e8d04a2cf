/**
 * The last dashboard answer, kept on the device so that the next opening draws the cards at
 * once, marked as not yet refreshed. What is kept is read back as untrusted as an answer.
 */
import { readDashboard, type DashboardResponse } from '../../api/markets';
import { StorageKeys, getData, storeData } from '../../session/storage';
import { storedNow } from '../../session/storedAtStart';

function readKept(text: string | null | undefined): DashboardResponse | undefined {
  if (!text) return undefined;
  try {
    const kept = readDashboard(JSON.parse(text));
    return kept.markets.length > 0 ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** The kept answer, when the store can be read at once (a browser page). */
export function keptDashboardNow(): DashboardResponse | undefined {
  return readKept(storedNow(StorageKeys.keptDashboard));
}

export async function readKeptDashboard(): Promise<DashboardResponse | undefined> {
  return readKept(await getData(StorageKeys.keptDashboard));
}

/** Keeps an answer in the form the backend sends it, so that it reads back the same way. */
export function keepDashboard(answer: DashboardResponse): void {
  const body = { ...answer, images: answer.images.map((image) => ({ image })) };
  void storeData(StorageKeys.keptDashboard, JSON.stringify(body));
}
