#!/usr/bin/env node
/**
 * Runs the stand-in back end: `node devserver/main.mjs [--port 8787] [--quiet] [--lifeline]`.
 * The port may also come from DEVSERVER_PORT. With --lifeline the server stops when
 * its standard input closes, so a parent that dies cannot leave it running.
 */
import { startDevServer } from './server.mjs';

/**
 * @param {string[]} argv
 * @returns {{ port: number, quiet: boolean, lifeline: boolean }}
 */
function parseArgs(argv) {
  let portText = process.env['DEVSERVER_PORT'] ?? '8787';
  let quiet = false;
  let lifeline = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = /** @type {string} */ (argv[i]);
    if (arg === '--quiet') quiet = true;
    else if (arg === '--lifeline') lifeline = true;
    else if (arg === '--port') portText = argv[++i] ?? '';
    else if (arg.startsWith('--port=')) portText = arg.slice('--port='.length);
    else if (/^\d+$/.test(arg)) portText = arg;
    else throw new Error(`unknown argument ${arg}`);
  }
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${portText}`);
  return { port, quiet, lifeline };
}

const args = parseArgs(process.argv.slice(2));
let server;
try {
  server = await startDevServer({
    port: args.port,
    log: args.quiet ? undefined : (line) => console.log(`[devserver] ${line}`),
  });
} catch (error) {
  const code = /** @type {{ code?: string }} */ (error).code;
  console.error(
    code === 'EADDRINUSE'
      ? `[devserver] port ${args.port} is already in use on 127.0.0.1; stop the other server or pass --port`
      : `[devserver] failed to start: ${String(error)}`,
  );
  process.exit(1);
}
console.log(`[devserver] listening on ${server.apiUrl}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (args.lifeline) {
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}
