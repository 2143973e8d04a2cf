/** Files under the site root: banner pictures and the privacy policy page. */
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';

/**
 * Serves banner pictures from the `banners` folder of the public directory, and a privacy page
 * held in memory. A requested name must match a strict pattern before the disk is touched, and its
 * extension then selects the content type from this table. Neither route asks for a token.
 */
const pictureTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const PRIVACY_POLICY = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varnelle privacy policy</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5}</style>
</head>
<body>
<h1>Privacy policy</h1>
<p>Varnelle keeps only what it needs to run your account: your name, your mobile number, a
protected form of your password (never the password itself), your points, your bets and your
deposit and withdrawal requests.</p>
<p>Your data is used to run the game and the wallet and to answer your support requests. It is
not sold or shared with anyone except where the law requires it.</p>
<p>Payments are made in your own UPI payment app; Varnelle receives only the transaction id and
the amount.</p>
<p>To have your account and its data deleted, write to the support WhatsApp number shown in the
app.</p>
</body>
</html>
`;

export function siteRoutes(app: FastifyInstance, ctx: AppContext) {
  // Made absolute once, so the prefix test below compares full paths.
  const bannerDir = resolve(ctx.publicDir, 'banners');

  app.get('/banners/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // The name must start with a letter or digit and holds a single dot, before a lower-case
    // extension: "sale-1.png" matches, "a.b.png" and "sale.PNG" do not. Slashes never match.
    const match = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|webp)$/.exec(file);
    const path = match ? join(bannerDir, file) : '';
    // The separator is part of the prefix so that a sibling folder such as "banners-old" does not
    // count as inside.
    if (!match || !path.startsWith(bannerDir + sep)) {
      return reply.code(404).send({ message: 'No such picture' });
    }
    let content: Buffer;
    try {
      // Any failure to read, not just an absent file, gives the same 404 as a refused name.
      content = await readFile(path);
    } catch {
      return reply.code(404).send({ message: 'No such picture' });
    }
    // `match[1]` is the extension, so each extension the pattern allows needs an entry in
    // `pictureTypes`. A picture replaced under the same name may still show from a cache for five
    // minutes.
    return reply
      .header('Content-Type', pictureTypes[match[1]])
      .header('Cache-Control', 'public, max-age=300')
      .send(content);
  });

  // The type is set explicitly because Fastify sends a bare string as plain text, and the browser
  // would show the markup.
  app.get('/privacy-policy', async (_request, reply) =>
    reply.header('Content-Type', 'text/html; charset=utf-8').send(PRIVACY_POLICY),
  );
}
