// The web build served by Debian's nginx with deploy/nginx.conf, as in production: a throwaway
// nginx on a free loopback port, with the configuration's own site block (its port and root
// set to the test's), answers with compressed texts, long-lived hashed files and an index.html
// that is never cached, and the app runs from it.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startNginx } from '../scripts/nginxSite.mjs';
import { freePort } from '../scripts/processes.mjs';
import { logInAsDemoPlayer, oneHome, openApp } from './browser.mjs';

const dist = process.env.E2E_DIST;

describe('the web build behind nginx', { skip: !dist && 'run through e2e/run.mjs' }, () => {
  let dir;
  let nginx;
  let url;
  let session;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnelle-nginx-'));
    const port = await freePort();
    nginx = await startNginx({ dir, port, root: dist });
    url = `http://127.0.0.1:${port}/`;
  });
  after(async () => {
    await session?.browser.close();
    await nginx?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('sends the page uncached, the hashed scripts compressed and cached for a year', async () => {
    const page = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const html = await page.text();
    const first = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(first, html);

    const script = await fetch(new URL(first, url), { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(script.status, 200);
    assert.equal(script.headers.get('content-encoding'), 'gzip');
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);

    // An address of the app's screens gets the page itself, uncached.
    const screen = await fetch(new URL('game-rates', url));
    assert.equal(screen.headers.get('cache-control'), 'no-cache');
    assert.equal(await screen.text(), html);

    const missing = await fetch(new URL('_expo/static/js/web/none.js', url));
    assert.equal(missing.status, 404);
    const font = readdirSync(join(dist, 'assets'), { recursive: true }).find((name) =>
      String(name).endsWith('.ttf'),
    );
    const asset = await fetch(new URL(`assets/${font}`, url), {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(asset.headers.get('content-type'), 'font/ttf');
    assert.equal(asset.headers.get('content-encoding'), 'gzip');
    assert.equal(asset.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  it('runs the app: the login, and the home again from the cache after a reload', async () => {
    session = await openApp(url);
    const { page, problems } = session;
    await logInAsDemoPlayer(page);

    // On the reload the scripts come from the browser's cache, without asking the server.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const scripts = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.includes('/_expo/static/')) scripts.set(requestId, false);
    });
    const fromCache = ({ requestId }) => {
      if (scripts.has(requestId)) scripts.set(requestId, true);
    };
    cdp.on('Network.requestServedFromCache', fromCache);
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.fromDiskCache) fromCache({ requestId });
    });
    await page.reload();
    await oneHome(page);
    await page.getByText('Add Points').waitFor();
    assert.ok(scripts.size > 0);
    assert.deepEqual(
      [...scripts.values()],
      [...scripts.values()].map(() => true),
    );
    assert.deepEqual(problems, []);
  });
});
