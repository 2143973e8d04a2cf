// Adds to a web build's index.html a `<link rel="prefetch">` for every script chunk that the
// page does not load at once: the browser fetches them while the player looks at the first
// screen, without running them, so the next screen opens without waiting for the network.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CHUNKS = '_expo/static/js/web';

export function addPrefetchLinks(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const later = readdirSync(join(dist, CHUNKS)).filter(
    (name) => name.endsWith('.js') && !html.includes(name),
  );
  const links = later
    .map((name) => `<link rel="prefetch" href="/${CHUNKS}/${name}" as="script" />`)
    .join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return later;
}

// `node scripts/prefetch.mjs <dist>` after a web export.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  addPrefetchLinks(process.argv[2] ?? 'dist');
}
