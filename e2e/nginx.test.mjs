// The web build served by Debian's nginx with deploy/nginx.conf, as in production: a throwaway
// nginx on a free loopback port, with the configuration's own site block (its port and root
// set to the test's), answers with compressed texts, long-lived hashed files and an index.html
// that is never cached, and the app runs from it.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort, run, waitForHttp } from '../scripts/processes.mjs';
import { logInAsDemoPlayer, oneHome, openApp } from './browser.mjs';

const dist = process.env.E2E_DIST;

/** The site block of deploy/nginx.conf, listening on `port` and serving `root`. */
function siteFor(port, root) {
  const site = readFileSync(new URL('../deploy/nginx.conf', import.meta.url), 'utf8');
  const moved = site
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`)
    .replace(/^(\s*)root \S+;$/m, `$1root ${resolve(root)};`);
  assert.notEqual(moved, site);
  assert.match(moved, new RegExp(`listen 127\\.0\\.0\\.1:${port};`));
  return moved;
}

/** A main configuration of its own around the site, with every file in `dir`. */
function mainConfig(dir) {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${join(dir, kind)};`)
    .join(' ');
  return [
    // Run as root (as the tests are), the workers read the test's private build folder.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 64; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    `  ${temp}`,
    `  include ${join(dir, 'site.conf')};`,
    '}',
  ].join('\n');
}

describe('the web build behind nginx', { skip: !dist && 'run through e2e/run.mjs' }, () => {
  let dir;
  let nginx;
  let url;
  let session;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnelle-nginx-'));
    const port = await freePort();
    writeFileSync(join(dir, 'site.conf'), siteFor(port, dist));
    writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir));
    nginx = run('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
      quiet: true,
    });
    url = `http://127.0.0.1:${port}/`;
    await waitForHttp(url, { child: nginx, timeoutMs: 10000 });
  });
  after(async () => {
    await session?.browser.close();
    if (nginx && nginx.exitCode === null) {
      process.kill(-nginx.pid, 'SIGTERM');
      await nginx.finished;
    }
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
