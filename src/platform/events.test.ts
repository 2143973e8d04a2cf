/*
 * Checks the phone's `openEventStream` against a scripted connection instead of a network.
 * `FakeXhr` takes the place of the global XMLHttpRequest and records every instance, so a test can
 * feed it response text and count connections. What the stream tells its owner lands in the shared
 * `calls` list, which the assertions read in order. Timers are fake, so connecting and
 * reconnecting happen only when a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { openEventStream } from './events';

// Makes the real module run even if the test setup mocks it; Jest's Babel transform hoists this
// call above the imports.
jest.unmock('./events');

/** The platform's XMLHttpRequest as the phone's stream sees it: the test plays the server. */
class FakeXhr {
  static UNSENT = 0;
  static OPENED = 1;
  static HEADERS_RECEIVED = 2;
  static LOADING = 3;
  static DONE = 4;
  static made: FakeXhr[] = [];

  method = '';
  url = '';
  headers: Record<string, string> = {};
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  sent = false;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
  }

  /** The server answers with `status` and sends `text` (more of the body). */
  answer(text: string, status = 200, done = false) {
    this.status = status;
    // The body accumulates, as in a real XMLHttpRequest, so the reader has to find the new part by
    // itself.
    this.responseText += text;
    this.readyState = done ? 4 : 3;
    this.onreadystatechange?.();
  }
  /** The connection is lost. */
  lost() {
    this.onerror?.();
  }
}

const calls: unknown[][] = [];
const handlers = {
  onOpen: () => calls.push(['open']),
  onEvent: (name: string, data: string) => calls.push([name, data]),
  onError: () => calls.push(['error']),
};

const open = () => {
  const close = openEventStream('https://api.test/api/events', 'the-token', ['result'], handlers);
  // The library connects from a timer, even with a delay of 0; this runs that timer but none that
  // it schedules in turn.
  jest.runOnlyPendingTimers();
  expect(FakeXhr.made).toHaveLength(1);
  return { xhr: FakeXhr.made[0], close };
};

describe("the phone's event stream", () => {
  const realXhr = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    FakeXhr.made = [];
    // Emptied in place, because `handlers` keeps pushing to this same array.
    calls.length = 0;
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = realXhr;
    jest.useRealTimers();
  });

  it('asks with the session token and passes on the named events as they arrive', () => {
    const { xhr } = open();
    expect([xhr.method, xhr.url, xhr.sent]).toEqual(['GET', 'https://api.test/api/events', true]);
    expect(xhr.headers).toMatchObject({
      Authorization: 'Bearer the-token',
      Accept: 'text/event-stream',
    });
    xhr.answer(': open\n\n');
    xhr.answer('event: result\ndata: {"market_id":5}\n\nevent: bonus\ndata: 1\n\n');
    // This event is cut in mid-data: it may be reported only once the next piece brings its
    // closing blank line, as `{"market_id":6}`.
    xhr.answer(': keep-alive\n\nevent: result\ndata: {"market');
    xhr.answer('_id":6}\n\n');
    expect(calls).toEqual([['open'], ['result', '{"market_id":5}'], ['result', '{"market_id":6}']]);
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['refused', (xhr) => xhr.answer('{"message":"Please log in"}', 401, true)],
    ['ended by the server', (xhr) => xhr.answer(': open\n\n', 200, true)],
    ['lost', (xhr) => xhr.lost()],
  ])('tells its owner once when it is %s, and never connects again by itself', (_case, end) => {
    const { xhr } = open();
    end(xhr);
    // For the stream ended with status 200, the error comes only here: the library's reconnect
    // timer calls the replaced `open`, which fails instead of making a second request.
    jest.runAllTimers();
    expect(calls.filter(([call]) => call === 'error')).toEqual([['error']]);
    expect(FakeXhr.made).toHaveLength(1);
    expect(xhr.aborted).toBe(true);
  });

  it('closed by its owner, it says nothing more', () => {
    const { xhr, close } = open();
    xhr.answer(': open\n\n');
    close();
    expect(xhr.aborted).toBe(true);
    xhr.answer('event: result\ndata: {}\n\n', 200, true);
    xhr.lost();
    jest.runAllTimers();
    expect(calls).toEqual([['open']]);
    expect(FakeXhr.made).toHaveLength(1);
  });
});
