/**
 * The console's built files under /console/. The files are listed once when the app is built, so
 * a request can only name one of them (no path from outside ever reaches the file system); every
 * other path under /console/ is the single page's own address and gets its index.html.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { CONSOLE_PAGES } from './guard.ts';

const types: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  json: 'application/json',
};

function listFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else files.push(path);
  }
  return files;
}

export function consolePages(app: FastifyInstance, consoleDir: string) {
  const built = existsSync(join(consoleDir, 'index.html'));
  const files = new Map<string, string>();
  if (built) {
    for (const path of listFiles(consoleDir)) {
      files.set(relative(consoleDir, path).split(sep).join('/'), path);
    }
  }

  app.get(CONSOLE_PAGES, async (_request, reply) => reply.redirect(`${CONSOLE_PAGES}/`, 302));
  app.get(`${CONSOLE_PAGES}/*`, async (request, reply) => {
    if (!built) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The console is not built: run npm run build:console');
    }
    const name = (request.params as { '*': string })['*'];
    const path = files.get(name);
    if (path) {
      const extension = name.slice(name.lastIndexOf('.') + 1);
      // Vite names the files of assets/ by their content, so they never change.
      reply.header(
        'Cache-Control',
        name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return reply.type(types[extension] ?? 'application/octet-stream').send(readFileSync(path));
    }
    if (name.startsWith('assets/')) return reply.code(404).send({ message: 'No such file' });
    return reply
      .header('Cache-Control', 'no-cache')
      .type(types.html)
      .send(readFileSync(join(consoleDir, 'index.html')));
  });
}
