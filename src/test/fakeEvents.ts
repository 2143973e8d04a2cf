/**
 * A stand-in for the platform's event streams (`platform/events`), which a test file puts in
 * place with `jest.mock`. It records every stream that the app opens; the test then opens it,
 * sends it events and fails it, as the backend and the network would.
 */
import { act } from '@testing-library/react-native';

import type { EventStreamHandlers } from '../platform/events';

export type FakeStream = {
  url: string;
  token: string;
  names: readonly string[];
  handlers: EventStreamHandlers;
  closed: boolean;
};

/** Every stream opened since the test began, in order. */
export const fakeStreams: FakeStream[] = [];

export const fakeEvents = {
  openEventStream(
    url: string,
    token: string,
    names: readonly string[],
    handlers: EventStreamHandlers,
  ): () => void {
    const stream: FakeStream = { url, token, names, handlers, closed: false };
    fakeStreams.push(stream);
    return () => {
      stream.closed = true;
    };
  },
};

/** The stream open now; fails the test when there is none or more than one. */
export function openStream(): FakeStream {
  const open = fakeStreams.filter((stream) => !stream.closed);
  if (open.length !== 1) throw new Error(`${open.length} streams are open`);
  return open[0];
}

/** The backend answers the stream: it is open. */
export const streamOpens = (stream = openStream()) => act(async () => stream.handlers.onOpen());

/** The backend sends an event on the stream. */
export const streamSends = (name: string, data: unknown, stream = openStream()) =>
  act(async () =>
    stream.handlers.onEvent(name, typeof data === 'string' ? data : JSON.stringify(data)),
  );

/** The stream breaks (or is refused); the platform layer has closed it. */
export const streamFails = (stream = openStream()) =>
  act(async () => {
    stream.closed = true;
    stream.handlers.onError();
  });
