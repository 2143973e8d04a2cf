// The phone version: react-native-sse on the platform's XMLHttpRequest, the session token in a
// header. events.web.ts is its browser twin.
import EventSource from 'react-native-sse';

/** What a stream of server-sent events tells its owner. */
export type EventStreamHandlers = {
  /** The stream is open and events can come. */
  onOpen: () => void;
  /** An event of one of the names asked for, with its data as received. */
  onEvent: (name: string, data: string) => void;
  /**
   * The stream failed, was refused or was ended by the server, and is closed: the owner
   * decides whether and when to open another.
   */
  onError: () => void;
};

/**
 * Opens the stream of server-sent events at `url` for the session of `token`, and tells
 * `handlers` of the events named in `names`. Answers the function that closes it.
 */
export function openEventStream(
  url: string,
  token: string,
  names: readonly string[],
  handlers: EventStreamHandlers,
): () => void {
  const source = new EventSource<string>(url, {
    headers: { Authorization: `Bearer ${token}` },
    timeoutBeforeConnection: 0,
    // The library connects again by itself, after this pause, when the server ends the
    // stream; that second connection is taken over below.
    pollingInterval: 1,
  });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    source.removeAllEventListeners();
    source.close();
  };
  const fail = () => {
    if (closed) return;
    close();
    handlers.onError();
  };
  // The library's first connection goes ahead; a later one would come at the library's own
  // pace, so the stream ends there and the owner reconnects with its backoff instead.
  const firstOpen = source.open.bind(source);
  let opened = false;
  source.open = () => {
    if (closed) return;
    if (opened) return fail();
    opened = true;
    firstOpen();
  };
  source.addEventListener('open', () => {
    if (!closed) handlers.onOpen();
  });
  source.addEventListener('error', fail);
  for (const name of names) {
    source.addEventListener(name, (event) => {
      if (!closed) handlers.onEvent(name, event.data ?? '');
    });
  }
  return close;
}
