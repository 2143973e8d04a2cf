/*
 * Pins down how the two request styles differ, using a fake backend that answers by method and
 * path and records what was sent. `request` hands back any status with its parsed body, whereas
 * `postJson` turns a status outside 200–299 into a failure. In both styles, problems come back as
 * values with `ok: false` instead of being thrown. The session token is module state, so a test
 * that sets it has to clear it again.
 */
import { describe, expect, it } from '@jest/globals';

import { installFakeBackend } from '../test/fakeBackend';
import { postJson, request, setSessionToken } from './http';

describe('plain JSON request', () => {
  it('posts JSON with the single Content-Type header and reads any status', async () => {
    const backend = installFakeBackend({ 'POST login': { status: 401, body: { message: 'no' } } });
    const answer = await request('login', { method: 'POST', body: { mobile: '1', password: '2' } });
    expect(answer).toEqual({ ok: true, status: 401, body: { message: 'no' } });
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { mobile: '1', password: '2' },
    });
  });

  it('sends a GET without body or header', async () => {
    const backend = installFakeBackend({ 'GET dashboard': { body: {} } });
    await request('dashboard', { method: 'GET' });
    expect(backend.requests[0]).toMatchObject({ headers: {}, body: undefined });
  });

  it.each([
    ['network failure', 'network-error' as const, 'network'],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'unreadable'],
  ])('turns %s into a failure value', async (_label, reply, kind) => {
    installFakeBackend({ 'GET dashboard': reply });
    const answer = await request('dashboard', { method: 'GET' });
    expect(answer).toMatchObject({ ok: false, kind });
  });
});

describe('client JSON post', () => {
  // The 500 case answers with text that is not JSON, which `send` reports as `unreadable`;
  // `postJson` must still turn that into a `status` failure, because the status says more than the
  // broken body.
  it.each([
    [404, { message: 'missing' }],
    [500, { raw: 'Internal error' }],
  ])('fails on status %s like an HTTP client', async (status, reply) => {
    installFakeBackend({ 'POST whatsappNo': { status, ...reply } });
    const answer = await postJson('whatsappNo');
    expect(answer.ok).toBe(false);
    // The condition narrows the type so that `kind` and `error` can be read; it can't hide a
    // success, since the line above has already failed then.
    if (!answer.ok) {
      expect(answer.kind).toBe('status');
      expect(answer.error.message).toBe(`Request failed with status code ${status}`);
    }
  });

  it('sends no body when given none and JSON when given an object', async () => {
    const backend = installFakeBackend({
      'POST whatsappNo': { body: { whatsapp_number: '1' } },
      'POST winningHistoryList': { body: {} },
    });
    expect(await postJson('whatsappNo')).toEqual({
      ok: true,
      status: 200,
      body: { whatsapp_number: '1' },
    });
    await postJson('winningHistoryList', { user_id: 7, date: '18/12/2026' });
    // Requests are recorded in the order sent: 0 is `whatsappNo` without a body, 1 is
    // `winningHistoryList` with one.
    expect(backend.requests[0].body).toBeUndefined();
    expect(backend.requests[0].headers['Content-Type']).toBeUndefined();
    expect(backend.requests[1].body).toEqual({ user_id: 7, date: '18/12/2026' });
    expect(backend.requests[1].headers['Content-Type']).toBe('application/json');
  });
});

it('adds the bearer token only while one is held', async () => {
  const backend = installFakeBackend({ 'POST whatsappNo': { body: {} } });
  setSessionToken('abc');
  await postJson('whatsappNo');
  // Clearing the token is both the second half of the check and the cleanup, as the value would
  // otherwise stay in the module for later requests.
  setSessionToken(null);
  await postJson('whatsappNo');
  expect(backend.requests[0].headers.Authorization).toBe('Bearer abc');
  expect(backend.requests[1].headers.Authorization).toBeUndefined();
});
