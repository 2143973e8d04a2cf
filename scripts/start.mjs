// `npm start`: the reference backend with its demo data, and the client in the browser.
import { existsSync } from 'node:fs';

import { run, runToEnd, waitForHttp } from './processes.mjs';

/**
 * Kept as text, because the value goes into the backend's environment and into its address as it
 * stands.
 */
const port = process.env.PORT ?? '3000';
const webPort = process.env.WEB_PORT ?? '8081';
/**
 * When this variable is already set, the block below is skipped: no backend is started and the
 * client uses the given address.
 */
let backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL;

if (!backendUrl) {
  if (existsSync(new URL('../server/src/main.ts', import.meta.url))) {
    backendUrl = `http://127.0.0.1:${port}/api/`;
    // The backend serves the operator's console from its build; a fresh checkout has none yet.
    if (!existsSync(new URL('../console/dist/index.html', import.meta.url))) {
      console.log("Building the operator's console…");
      await runToEnd('npm', ['run', 'build:console']);
    }
    const backend = run('npx', ['tsx', 'server/src/main.ts'], {
      // The local trial: an empty database gets the demo players, markets and a console admin.
      env: {
        PORT: port,
        HOST: process.env.HOST ?? '127.0.0.1',
        SEED_DEMO: process.env.SEED_DEMO ?? '1',
        // A free port for the metrics, named in the backend's output, unless one is set.
        METRICS_PORT: process.env.METRICS_PORT ?? '0',
      },
    });
    await waitForHttp(`${backendUrl}dashboard`, { child: backend });
  } else {
    console.log('The reference backend is not in this checkout: starting the client alone.');
  }
}

const client = run('npx', ['expo', 'start', '--web', '--port', webPort], {
  env: {
    ...(backendUrl ? { EXPO_PUBLIC_BACKEND_URL: backendUrl } : {}),
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    BROWSER: process.env.BROWSER ?? 'none',
  },
});
await waitForHttp(`http://localhost:${webPort}/`, { child: client, timeoutMs: 120000 });
console.log(`\nVarnelle is running: open http://localhost:${webPort} in a browser.`);
if (backendUrl) console.log(`Backend: ${backendUrl}`);
if (backendUrl && !process.env.EXPO_PUBLIC_BACKEND_URL) {
  console.log(`Operator's console: ${new URL('../console/', backendUrl)}`);
}
console.log('Press Ctrl+C to stop.\n');
// Waits until the client ends and passes its exit code on as the status of this script.
process.exitCode = await client.finished;
