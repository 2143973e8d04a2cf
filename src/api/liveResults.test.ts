import { describe, expect, it, jest } from '@jest/globals';

import { fakeStreams } from '../test/fakeEvents';
import { setSessionToken } from './http';
import { listenToResults } from './liveResults';

jest.mock(
  '../platform/events',
  () => jest.requireActual<typeof import('../test/fakeEvents')>('../test/fakeEvents').fakeEvents,
);

describe('the live results', () => {
  it('open one stream for every listener, once the session has a token', () => {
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
