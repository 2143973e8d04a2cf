/*
 * Drives the stream logic with fake streams and stepped time, checking when a stream opens, closes
 * and is replaced. The session token and the listener set are module state shared by both tests,
 * so the first must run while no token has been set, and each test stops its listeners.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { fakeStreams, openStream, streamFails, streamOpens, streamSends } from '../test/fakeEvents';
import { passTime } from '../test/scheduler';
import { setSessionToken } from './http';
import { SILENT_MS, listenToResults, type LiveChange } from './liveResults';

jest.mock(
  '../platform/events',
  () => jest.requireActual<typeof import('../test/fakeEvents')>('../test/fakeEvents').fakeEvents,
);

describe('the live results', () => {
  it('open one stream for every listener, once the session has a token', () => {
    // Without a token `connect` returns early, leaving neither a stream nor a retry, so a later
    // listener can open one.
    const stopFirst = listenToResults(() => undefined);
    expect(fakeStreams).toHaveLength(0);
    setSessionToken('late-token');
    const stopSecond = listenToResults(() => undefined);
    const stopThird = listenToResults(() => undefined);
    expect(fakeStreams.map((stream) => [stream.token, stream.closed])).toEqual([
      ['late-token', false],
    ]);
    stopFirst();
    stopSecond();
    expect(fakeStreams[0].closed).toBe(false);
    stopThird();
    expect(fakeStreams[0].closed).toBe(true);
  });
});

describe('a silent stream', () => {
  it('is closed after three beats missed, opened again, and its listeners read again', async () => {
    setSessionToken('silent-token');
    const changes: LiveChange[] = [];
    const stop = listenToResults((change) => changes.push(change));
    const first = openStream();
    await streamOpens(first);
    // Every event, a beat included, counts the silence from naught.
    await passTime(SILENT_MS - 1);
    // The beat restarts the count at 69,999 ms, so the stream is still open at 139,998 ms.
    await streamSends('beat', '{}', first);
    await passTime(SILENT_MS - 1);
    expect(first.closed).toBe(false);
    await passTime(1);
    expect(first.closed).toBe(true);
    // Then as after any break: a pause of half a second to a second.
    await passTime(1000);
    const second = openStream();
    expect(second).not.toBe(first);
    await streamOpens(second);
    // The first opening told nothing, because nothing could have been missed yet.
    expect(changes).toEqual([{ kind: 'missed' }]);
    // A stream that never opens is given up the same way.
    await streamFails(second);
    // The reopening reset the failure count, so this pause is again at most 1000 ms.
    await passTime(2000);
    const third = openStream();
    await passTime(SILENT_MS);
    expect(third.closed).toBe(true);
    // Also cancels the retry left pending by the last closure.
    stop();
  });
});
