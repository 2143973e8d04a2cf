/**
 * The home's requests, sent once for the two homes that are on screen together while the
 * navigator takes over from the first home: from the moment the stored session is read until
 * the take-over has ended, each of them goes out once and both homes read its answer.
 * Otherwise every call sends its own request.
 */
import type { Outcome } from './http';
import { fetchDashboard, fetchHomeText, type DashboardResponse } from './markets';
import { fetchSupportNumbers, type SupportNumbers } from './support';

let shared: { ready: Promise<void>; answers: Map<string, Promise<unknown>> } | undefined;

function sharedRequest<T>(key: string, send: () => Promise<T>): Promise<T> {
  if (!shared) return send();
  let answer = shared.answers.get(key) as Promise<T> | undefined;
  if (!answer) {
    answer = shared.ready.then(send);
    shared.answers.set(key, answer);
  }
  return answer;
}

export const homeRequests = {
  dashboard: (): Promise<Outcome<DashboardResponse>> => sharedRequest('dashboard', fetchDashboard),
  notice: (): Promise<Outcome<string>> => sharedRequest('homeText', fetchHomeText),
  supportNumbers: (): Promise<Outcome<SupportNumbers>> =>
    sharedRequest('whatsappNo', fetchSupportNumbers),
};

/**
 * Sends the home's requests once `ready` (the session restored into the request layer), and
 * shares their answers until `endHomeRequests`. A start while they are shared keeps them.
 */
export function startHomeRequests(ready: Promise<void>): void {
  if (shared) return;
  shared = { ready, answers: new Map() };
  void homeRequests.dashboard();
  void homeRequests.notice();
  void homeRequests.supportNumbers();
}

/** From now on every call sends its own request again. */
export function endHomeRequests(): void {
  shared = undefined;
}
