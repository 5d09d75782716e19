#!/usr/bin/env node
/**
 * `npm start`: the stand-in back end on 127.0.0.1:8787 and the app (Vite dev server,
 * env/dev.json) on 127.0.0.1:5173. Ctrl-C stops both.
 */
import { fileURLToPath } from 'node:url';
import { ensureNothingServing, spawnServer, waitUntilServing } from '../devserver/processes.mjs';
import { startDevServer } from '../devserver/server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const API_PORT = 8787;
/**
 * Passed to Vite with --strictPort, so a taken port makes it exit instead of moving to the next
 * one, and `appUrl` stays true.
 */
const APP_PORT = 5173;
const appUrl = `http://127.0.0.1:${APP_PORT}/`;

/**
 * The back end starts before Vite, and a failure here exits at once, so the code below can rely on
 * `backEnd` being set.
 */
let backEnd;
try {
  backEnd = await startDevServer({
    port: API_PORT,
    log: (line) => console.log(`[devserver] ${line}`),
  });
} catch (error) {
  const code = /** @type {{ code?: string }} */ (error).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${API_PORT} is already in use on 127.0.0.1 (env/dev.json points the app there); stop the other server first.`
      : `The stand-in back end did not start: ${String(error)}`,
  );
  process.exit(1);
}

/** @type {import('../devserver/processes.mjs').ServerProcess | undefined} */
let vite;
/**
 * Set by the first shutdown. It makes later calls return at once, so the first exit code stands,
 * and it tells the exit handler below that Vite's end was asked for.
 */
let stopping = false;
/** @param {number} code */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  // A signal can arrive before Vite is spawned; `vite?.stop()` is then undefined, which
  // Promise.all accepts.
  await Promise.all([vite?.stop(), backEnd.close()]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0));

try {
  // Has to come before the spawn, since afterwards Vite itself would answer at this address.
  await ensureNothingServing(appUrl, 'vite');
  vite = spawnServer({
    name: 'vite',
    script: 'node_modules/vite/bin/vite.js',
    args: ['--mode', 'dev', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
    cwd: root,
    echo: true,
  });
  // Covers Vite ending by itself, during start-up or later. Exit code 0 is passed on as 0 and
  // anything else becomes 1.
  void vite.exited.then((exitCode) => {
    if (!stopping) {
      console.error(`Vite stopped (code ${String(exitCode)}); stopping the stand-in back end too.`);
      void shutdown(exitCode === 0 ? 0 : 1);
    }
  });
  await waitUntilServing(vite, appUrl, 60_000);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await shutdown(1);
}

console.log(`
  App:                 ${appUrl}
  Stand-in back end:   ${backEnd.apiUrl}

  Open the app address in a browser (phone sizes: the browser's device toolbar). Ctrl-C stops both.
`);
