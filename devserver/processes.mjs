/**
 * Starting and stopping the servers that `npm start` and the e2e tests run. Servers
 * are spawned as `node <script>` so that the pid we hold is the server itself, and are
 * stopped by that pid; their standard input is a pipe, so they also stop when we die.
 */
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

const OUTPUT_LINES_KEPT = 40;

/**
 * @typedef {{
 *   name: string,
 *   pid: number,
 *   child: import('node:child_process').ChildProcess,
 *   output: () => string,
 *   exited: Promise<number | null>,
 *   stop: () => Promise<void>,
 * }} ServerProcess
 */

/**
 * @param {{ name: string, script: string, args: string[], cwd: string, env?: NodeJS.ProcessEnv, echo?: boolean }} options
 * @returns {ServerProcess}
 */
export function spawnServer(options) {
  const child = spawn(process.execPath, [options.script, ...options.args], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  if (child.pid === undefined) throw new Error(`${options.name} did not start`);
  /** @type {string[]} */
  const lines = [];
  const keep = (/** @type {Buffer} */ chunk, /** @type {NodeJS.WriteStream} */ echoTo) => {
    if (options.echo === true) echoTo.write(chunk);
    lines.push(
      ...chunk
        .toString('utf8')
        .split('\n')
        .filter((line) => line.trim() !== ''),
    );
    lines.splice(0, Math.max(0, lines.length - OUTPUT_LINES_KEPT));
  };
  child.stdout?.on('data', (chunk) => keep(chunk, process.stdout));
  child.stderr?.on('data', (chunk) => keep(chunk, process.stderr));
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal === null ? null : -1)));
  });
  return {
    name: options.name,
    pid: child.pid,
    child,
    output: () => lines.join('\n'),
    exited,
    stop: () => stopProcess(child, exited),
  };
}

/**
 * SIGTERM by pid, SIGKILL if it is still there after `graceMs`; then our ends of its
 * pipes are closed so nothing keeps this process alive.
 * @param {import('node:child_process').ChildProcess} child
 * @param {Promise<unknown>} exited
 * @param {number} [graceMs]
 */
export async function stopProcess(child, exited, graceMs = 5000) {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    const stopped = await Promise.race([exited.then(() => true), sleep(graceMs).then(() => false)]);
    if (!stopped) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
    }
  }
  child.stdin?.destroy();
  child.stdout?.destroy();
  child.stderr?.destroy();
}

/**
 * Whether anything answers HTTP at `url` (any status counts).
 * @param {string} url
 * @returns {Promise<boolean>}
 */
export function answersHttp(url) {
  return new Promise((resolve) => {
    const req = get(url, { agent: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

/**
 * Refuses to go on while something else serves at `url` (a server of another run would
 * otherwise be tested in place of ours); waits up to `waitMs` for it to go away first.
 * @param {string} url
 * @param {string} name
 * @param {number} [waitMs]
 */
export async function ensureNothingServing(url, name, waitMs = 0) {
  const deadline = Date.now() + waitMs;
  let told = false;
  while (await answersHttp(url)) {
    if (Date.now() >= deadline) {
      throw new Error(
        `${name}: something already answers at ${url}; stop it first (look for it with: ss -ltnp)`,
      );
    }
    if (!told) {
      console.warn(
        `${name}: ${url} is busy (another test run?); waiting up to ${Math.round(waitMs / 1000)} s`,
      );
      told = true;
    }
    await sleep(500);
  }
}

/**
 * Waits until the server answers at `url`; fails early, with its last output, if it exits.
 * @param {ServerProcess} server
 * @param {string} url
 * @param {number} [timeoutMs]
 */
export async function waitUntilServing(server, url, timeoutMs = 30_000) {
  let exitCode = /** @type {number | null | undefined} */ (undefined);
  void server.exited.then((code) => {
    exitCode = code;
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exitCode !== undefined) {
      throw new Error(
        `${server.name} exited (code ${String(exitCode)}) before serving:\n${server.output()}`,
      );
    }
    if (await answersHttp(url)) return;
    await sleep(100);
  }
  throw new Error(
    `${server.name} did not answer at ${url} within ${timeoutMs} ms:\n${server.output()}`,
  );
}
