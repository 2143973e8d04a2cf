// Debian's nginx with deploy/nginx.conf's own site block, for the tests: a throwaway server on a
// loopback port, its every file in a folder of the test's.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { run, waitForHttp } from './processes.mjs';

/** The site block of deploy/nginx.conf, listening on `port` and serving `root`. */
export function siteFor(port, root) {
  const site = readFileSync(new URL('../deploy/nginx.conf', import.meta.url), 'utf8');
  const moved = site
    .replace(/^(\s*)listen \S+;$/m, `$1listen 127.0.0.1:${port};`)
    .replace(/^(\s*)root \S+;$/m, `$1root ${resolve(root)};`);
  if (!moved.includes(`listen 127.0.0.1:${port};`) || !moved.includes(`root ${resolve(root)};`)) {
    throw new Error('deploy/nginx.conf has no `listen` and `root` line of its site to set');
  }
  return moved;
}

/** A main configuration of its own around the site, with every file in `dir`. */
export function mainConfig(dir) {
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

/** nginx serving `root` on `port` with the site's configuration; resolves once it answers. */
export async function startNginx({ dir, port, root }) {
  writeFileSync(join(dir, 'site.conf'), siteFor(port, root));
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir));
  const nginx = run('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    quiet: true,
  });
  await waitForHttp(`http://127.0.0.1:${port}/`, { child: nginx, timeoutMs: 10000 });
  return {
    child: nginx,
    async stop() {
      if (nginx.exitCode !== null) return;
      process.kill(-nginx.pid, 'SIGTERM');
      await nginx.finished;
    },
  };
}
