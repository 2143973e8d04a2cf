/** HAProxy with the deployed configuration (`deploy/haproxy.cfg`) in front of backend processes. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { serverDir } from '../src/config.ts';
import { waitForHealth, type Backend } from '../test/backends.ts';
import { freePort } from '../test/stores.ts';

function findHaproxy(): string {
  const found = spawnSync('sh', ['-c', 'command -v haproxy || ls /usr/sbin/haproxy'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('HAProxy is not installed (apt-get install haproxy)');
  return found.split('\n')[0];
}

/**
 * HAProxy with the deployed configuration in front of the two addresses (the same for one);
 * `env` adds settings of the configuration (e.g. VARNELLE_STATS_SOCKET), and `port` is the one
 * to listen on (several processes may share one: HAProxy binds it with SO_REUSEPORT).
 */
export async function startProxy(
  first: Backend,
  second: Backend,
  { env = {}, port }: { env?: Record<string, string>; port?: number } = {},
): Promise<{ url: string; port: number; child: ChildProcess }> {
  port ??= await freePort();
  const child = spawn(
    findHaproxy(),
    ['-f', join(serverDir, '..', 'deploy', 'haproxy.cfg'), '-db'],
    {
      env: {
        ...process.env,
        VARNELLE_PROXY_BIND: `127.0.0.1:${port}`,
        VARNELLE_INSTANCE_1: `127.0.0.1:${first.port}`,
        VARNELLE_INSTANCE_2: `127.0.0.1:${second.port}`,
        ...env,
      },
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${port}/api/`;
  await waitForHealth(url);
  return { url, port, child };
}
