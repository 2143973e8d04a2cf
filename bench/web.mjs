// Web start-up benchmark: our client against a bare Expo app of one screen, built from the
// same node_modules and measured in the same run, so that the ratios mean something on a
// shared, noisy machine.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  findChromium,
  freePort,
  quietChromiumArgs,
  runToEnd,
  webBuildEnv,
} from '../scripts/processes.mjs';
import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

// Nine loads of each kind: on a shared machine five left the medians moving by a tenth.
const RUNS = 9;
const CPU_SLOWDOWN = 4;
const out = join(process.cwd(), 'bench-out');

function writeBareApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { useState } from 'react';",
      "import { Pressable, Text, View } from 'react-native';",
      'function App() {',
      '  const [pressed, setPressed] = useState(false);',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Bare app ready</Text>",
      "    <Pressable onPress={() => setPressed(true)}><Text>{pressed ? 'Pressed' : 'Press me'}</Text></Pressable></View>;",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
}

function scripts(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const gz = (name) => gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  // The scripts the page runs at once; the prefetched chunks are only named in links.
  const initial = files.filter((name) => new RegExp(`<script[^>]+src="[^"]*${name}"`).test(html));
  return {
    initialGzip: initial.reduce((sum, name) => sum + gz(name), 0),
    totalGzip: files.reduce((sum, name) => sum + gz(name), 0),
    files: files.length,
  };
}

/**
 * Runs in the page: notes in `window.__shownAt` when the text is first shown. Rendered text only
 * counts (innerText), but innerText forces a layout, so it is read only once the text is in the
 * page at all: read at every change, it would charge the page with a layout per change, a cost
 * of the measurement that grows with the page's number of elements.
 */
function noteWhenShown(wanted) {
  const shows = () =>
    document.body?.textContent.includes(wanted) && document.body.innerText.includes(wanted);
  new MutationObserver((_, observer) => {
    if (!shows()) return;
    window.__shownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** A fresh page of a phone's width, its CPU slowed as for every load here, watching for a text. */
async function slowedPage(browser, wanted) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (wanted !== undefined) await page.addInitScript(noteWhenShown, wanted);
  return { context, page };
}

async function timeToText(browser, url, text) {
  const { context, page } = await slowedPage(browser, text);
  await page.goto(url);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60000 });
  const shownAt = await page.evaluate(() => window.__shownAt);
  await context.close();
  return shownAt;
}

/**
 * Time to interactive: from navigation until a click on the button has run its handler. The
 * button is clicked as soon as it is drawn and again every few milliseconds, until the text
 * that its handler brings appears.
 */
async function timeToHandler(browser, url, button, response) {
  const { context, page } = await slowedPage(browser, response);
  await page.goto(url, { waitUntil: 'commit' });
  const started = Date.now();
  while (Date.now() - started < 60000) {
    const box = await page.evaluate((label) => {
      if (window.__shownAt !== undefined) return 'done';
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent === label && node.parentElement) {
          const rect = node.parentElement.getBoundingClientRect();
          if (rect.width > 0) return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
        }
      }
      return undefined;
    }, button);
    if (box === 'done') break;
    if (box) await page.mouse.click(box.x, box.y);
    else await page.waitForTimeout(5);
  }
  const respondedAt = await page.evaluate(() => window.__shownAt);
  await context.close();
  if (respondedAt === undefined) throw new Error(`No answer to a click on "${button}" at ${url}`);
  return respondedAt;
}

/** From a tap on the sign-up link of a loaded login screen to the registration screen's title. */
async function timeToSignUp(browser, url) {
  const { context, page } = await slowedPage(browser);
  await page.goto(url);
  await page.getByText('LOG IN').waitFor();
  // Let the page settle (the prefetch among others), as a player reads the screen first.
  await page.waitForTimeout(1500);
  const link = page.getByText('Create New Account ? Sign Up');
  const box = await link.boundingBox();
  const started = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByText('REGISTRATION').waitFor();
  const shown = await page.evaluate(() => performance.now());
  await context.close();
  return shown - started;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const chromiumPath = await findChromium();
mkdirSync(out, { recursive: true });
const bareDir = join(out, 'bare-app');
writeBareApp(bareDir);

console.log('Building both web apps…');
await Promise.all([
  runToEnd(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(out, 'client-dist')],
    {
      env: webBuildEnv,
    },
  ),
  runToEnd('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(out, 'bare-dist')], {
    cwd: bareDir,
    env: webBuildEnv,
  }),
]);

finishWebBuild(join(out, 'client-dist'));
const sizes = { client: scripts(join(out, 'client-dist')), bare: scripts(join(out, 'bare-dist')) };
const ports = { client: await freePort(), bare: await freePort() };
const servers = [
  await serveStatic(join(out, 'client-dist'), ports.client),
  await serveStatic(join(out, 'bare-dist'), ports.bare),
];
const browser = await chromium.launch({ executablePath: chromiumPath, args: quietChromiumArgs });
const times = { client: [], bare: [] };
const ready = { client: [], bare: [] };
const signUp = [];
const bareUrl = `http://127.0.0.1:${ports.bare}/`;
const clientUrl = `http://127.0.0.1:${ports.client}/`;
for (let run = 0; run < RUNS; run += 1) {
  // Interleaved, so that a busy moment of the machine hits both alike.
  times.bare.push(await timeToText(browser, bareUrl, 'Bare app ready'));
  times.client.push(await timeToText(browser, clientUrl, 'LOG IN'));
  ready.bare.push(await timeToHandler(browser, bareUrl, 'Press me', 'Pressed'));
  ready.client.push(
    await timeToHandler(browser, clientUrl, 'Login', 'Mobile number should be 10 digits'),
  );
  signUp.push(await timeToSignUp(browser, clientUrl));
}
await browser.close();
servers.forEach((server) => server.close());

const first = { client: median(times.client), bare: median(times.bare) };
console.log(`\nJavaScript, gzipped (first load / all chunks):`);
console.log(`  bare app  ${kb(sizes.bare.initialGzip)} / ${kb(sizes.bare.totalGzip)}`);
console.log(
  `  client    ${kb(sizes.client.initialGzip)} / ${kb(sizes.client.totalGzip)} in ${sizes.client.files} files`,
);
console.log(
  `  ratio     ${(sizes.client.initialGzip / sizes.bare.initialGzip).toFixed(2)}x first load, ${(sizes.client.totalGzip / sizes.bare.totalGzip).toFixed(2)}x all (aim: at most 1.5x for the first load)`,
);
console.log(`\nNavigation to first screen, median of ${RUNS}, CPU slowed ${CPU_SLOWDOWN}x:`);
console.log(
  `  bare app  ${first.bare.toFixed(0)} ms  (${times.bare.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(
  `  client    ${first.client.toFixed(0)} ms  (${times.client.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(`  ratio     ${(first.client / first.bare).toFixed(2)}x (aim: at most 1.5x)`);

const interactive = { client: median(ready.client), bare: median(ready.bare) };
console.log(`\nTime to interactive (a click whose handler runs), median of ${RUNS}:`);
console.log(
  `  bare app  ${interactive.bare.toFixed(0)} ms  (${ready.bare.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(
  `  client    ${interactive.client.toFixed(0)} ms  (${ready.client.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(
  `  ratio     ${(interactive.client / interactive.bare).toFixed(2)}x (aim: at most 1.5x)`,
);
console.log(`\nSign-up tap to the registration screen, median of ${RUNS}:`);
console.log(
  `  client    ${median(signUp).toFixed(0)} ms  (${signUp.map((t) => t.toFixed(0)).join(', ')})`,
);
