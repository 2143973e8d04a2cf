// The browser's own EventSource. It cannot send a header, so the session token goes in the
// query, which the backend hides from its log.
import type { EventStreamHandlers } from './events';

export type { EventStreamHandlers } from './events';

export function openEventStream(
  url: string,
  token: string,
  names: readonly string[],
  handlers: EventStreamHandlers,
): () => void {
  const source = new EventSource(`${url}?token=${encodeURIComponent(token)}`);
  source.onopen = () => handlers.onOpen();
  source.onerror = () => {
    // The browser would connect again by itself, at its own pace: the owner does instead.
    source.close();
    handlers.onError();
  };
  for (const name of names) {
    source.addEventListener(name, (event) => handlers.onEvent(name, String(event.data)));
  }
  return () => source.close();
}
