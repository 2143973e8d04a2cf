// What a web export gets before it is served: the page's later chunks prefetched, and a compile
// hint on the scripts that the page runs at once.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CHUNKS = '_expo/static/js/web';

const scriptsOf = (dist) => readdirSync(join(dist, CHUNKS)).filter((name) => name.endsWith('.js'));
const pageOf = (dist) => readFileSync(join(dist, 'index.html'), 'utf8');
/** Whether the page runs the script at once: a script element of its own, not a link. */
const runsAtOnce = (html, name) => new RegExp(`<script[^>]+src="[^"]*/${name}"`).test(html);

/**
 * A `<link rel="prefetch">` for every script chunk that the page does not load at once: the
 * browser fetches them while the player looks at the first screen, without running them, so
 * the next screen opens without waiting for the network.
 */
export function addPrefetchLinks(dist) {
  const html = pageOf(dist);
  const later = scriptsOf(dist).filter(
    (name) => !runsAtOnce(html, name) && !html.includes(`href="/${CHUNKS}/${name}"`),
  );
  const links = later
    .map((name) => `<link rel="prefetch" href="/${CHUNKS}/${name}" as="script" />`)
    .join('');
  writeFileSync(join(dist, 'index.html'), html.replace('</head>', `${links}</head>`));
  return later;
}

const HINT = '//# allFunctionsCalledOnLoad';

/**
 * V8's compile hint on the scripts that the page runs at once: nearly every function of the
 * first load runs before the login screen is interactive, and with the hint the browser
 * compiles them all while the script streams in, on a background thread, instead of one by one
 * on the main thread at their first call. Browsers without the hint read a comment.
 */
export function addCompileHints(dist) {
  const html = pageOf(dist);
  const first = scriptsOf(dist).filter((name) => runsAtOnce(html, name));
  for (const name of first) {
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
  return first;
}

export function finishWebBuild(dist) {
  addPrefetchLinks(dist);
  addCompileHints(dist);
}

// `node scripts/finishWebBuild.mjs <dist>` after a web export.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  finishWebBuild(process.argv[2] ?? 'dist');
}
