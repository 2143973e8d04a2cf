// What a web export gets before it is served: the later chunk preloaded for a returning player,
// and a compile hint on every script.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CHUNKS = '_expo/static/js/web';
/** The session store's key of the stored player (src/session/storage.ts). */
const PLAYER_KEY = 'userData';

const scriptsOf = (dist) => readdirSync(join(dist, CHUNKS)).filter((name) => name.endsWith('.js'));
const pageOf = (dist) => readFileSync(join(dist, 'index.html'), 'utf8');
/** Whether the page runs the script at once: a script element of its own, not a link. */
const runsAtOnce = (html, name) => new RegExp(`<script[^>]+src="[^"]*/${name}"`).test(html);

/**
 * A returning player (a player stored in the page's storage) needs the later chunks at once,
 * for their home: a small script in the page's head preloads them beside the first script.
 * A new visitor's page leaves the line to the first script; the login screen fetches the
 * chunks itself once it is interactive.
 */
export function addReturningPlayerPreload(dist) {
  const html = pageOf(dist);
  const later = scriptsOf(dist).filter((name) => !runsAtOnce(html, name));
  if (later.length === 0 || html.includes('data-returning-player')) return later;
  const addresses = JSON.stringify(later.map((name) => `/${CHUNKS}/${name}`));
  const script =
    `<script data-returning-player>try{if(localStorage.getItem(${JSON.stringify(PLAYER_KEY)})!==null)` +
    `${addresses}.forEach(function(href){var link=document.createElement("link");` +
    `link.rel="preload";link.as="script";link.href=href;document.head.appendChild(link)})}catch(e){}</script>`;
  writeFileSync(join(dist, 'index.html'), html.replace('</head>', `${script}</head>`));
  return later;
}

const HINT = '//# allFunctionsCalledOnLoad';

/**
 * V8's compile hint on every script: nearly every function of the first load runs before the
 * login screen is interactive, and most of the later chunk's runs when the home is first drawn.
 * With the hint the browser compiles a script's functions while it streams in, on a background
 * thread, instead of one by one on the main thread at their first call (the phones' Hermes
 * bytecode comes compiled already). Browsers without the hint read a comment.
 */
export function addCompileHints(dist) {
  const scripts = scriptsOf(dist);
  for (const name of scripts) {
    const file = join(dist, CHUNKS, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, `${HINT}\n${code}`);
    // A source map, when there is one, moves down by the added line.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
  return scripts;
}

export function finishWebBuild(dist) {
  addReturningPlayerPreload(dist);
  addCompileHints(dist);
}

// `node scripts/finishWebBuild.mjs <dist>` after a web export.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  finishWebBuild(process.argv[2] ?? 'dist');
}
