// Loopback ports for the servers that tests and scripts start. A port is taken outside the
// kernel's range for outgoing connections (and for listeners on port 0): a port from inside it,
// free when asked, could meanwhile become the local end of a connection that another process
// opens (to PostgreSQL, to an instance, a health check), and the server meant for it would then
// fail to start with "address in use". Outside that range only another server given a port
// could take it, and the port is checked to be free.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** Ports below this are left to the system's and the developer's own servers. */
const LOWEST = 10000;

/** Resolves to whether `port` on 127.0.0.1 could be listened on now (port 0: any, its number). */
function listenable(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: taken } = probe.address();
      probe.close(() => resolve(taken));
    });
  });
}

/** The first port of the kernel's range for outgoing connections, where it can be read. */
function outgoingRangeStart() {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    return Number.isInteger(low) ? low : null;
  } catch {
    return null;
  }
}

/** A loopback port that nothing listens on at the moment, and that no connection is given. */
export async function freePort() {
  const low = outgoingRangeStart();
  if (low !== null && low - LOWEST >= 1000) {
    for (let tries = 0; tries < 100; tries++) {
      const port = LOWEST + Math.floor(Math.random() * (low - LOWEST));
      if ((await listenable(port)) !== null) return port;
    }
  }
  // Elsewhere (or with no room below the range): any port the system gives.
  const port = await listenable(0);
  if (port === null) throw new Error('No loopback port could be listened on');
  return port;
}
