import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import {
  ensureNothingServing,
  spawnServer,
  waitUntilServing,
  type ServerProcess,
} from '../devserver/processes.mjs';
import { e2eSlots, type E2eSlot } from './slots';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, e.g. http://127.0.0.1:4173 (no trailing slash). */
    appUrl: string;
    /** The stand-in's API root, where this worker's build points the app. */
    apiUrl: string;
    /** The stand-in's control endpoint (faults, reset, request log). */
    controlUrl: string;
    /** Every worker's servers; e2e/worker_slot.ts claims one for each test file. */
    e2eSlots: E2eSlot[];
    /** Where the files' claims on the slots are kept (e2e/slots.ts claimSlot). */
    e2eSlotLocks: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
const VITE = 'node_modules/vite/bin/vite.js';
const PORT_WAIT_MS = 90_000;
/** `npm start`'s ports: a test run never takes them. */
const RESERVED_PORTS = new Set([8787, 5173]);

const portOf = (url: string): number => Number(new URL(url).port);

/** The app bakes its API base URL in at build time, so each worker gets its own build (~1.5 s). */
function buildFor(slot: E2eSlot, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        VITE,
        'build',
        '--mode',
        'test',
        '--logLevel',
        'error',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, LANQI_BASE_URL: slot.apiUrl },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`the test build for ${slot.apiUrl} (vite build --mode test) failed`));
        return;
      }
      writeFileSync(`${root}${outDir}/.base_url`, slot.apiUrl);
      resolve();
    });
  });
}

async function startSlot(slot: E2eSlot, outDir: string, servers: ServerProcess[]): Promise<void> {
  const origin = new URL(slot.apiUrl).origin;
  // The ports are fixed (the build names its stand-in): a run already using them goes first.
  await Promise.all([
    ensureNothingServing(`${origin}/`, 'stand-in back end', PORT_WAIT_MS),
    ensureNothingServing(`${slot.appUrl}/`, 'vite preview', PORT_WAIT_MS),
  ]);
  const backEnd = spawnServer({
    name: `stand-in back end (${origin})`,
    script: 'devserver/main.mjs',
    args: ['--port', String(portOf(slot.apiUrl)), '--quiet', '--lifeline'],
    cwd: root,
  });
  servers.push(backEnd);
  const preview = spawnServer({
    name: `vite preview (${slot.appUrl})`,
    script: VITE,
    args: [
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(portOf(slot.appUrl)),
      '--strictPort',
    ],
    cwd: root,
  });
  servers.push(preview);
  await Promise.all([
    waitUntilServing(backEnd, `${slot.controlUrl}/routes`),
    waitUntilServing(preview, `${slot.appUrl}/`),
  ]);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const slots = e2eSlots(project.config.maxWorkers);
  const clash = slots.flatMap((slot) => [portOf(slot.apiUrl), portOf(slot.appUrl)]);
  const reserved = clash.find((port) => RESERVED_PORTS.has(port));
  if (reserved !== undefined) {
    throw new Error(
      `end-to-end port ${String(reserved)} is npm start's: pick other E2E_API_PORT / E2E_APP_PORT`,
    );
  }
  // Named by port: two runs of one checkout on other ports never serve each other's build.
  const outDirs = slots.map((slot) => `dist/e2e-${String(portOf(slot.apiUrl))}`);
  await Promise.all(slots.map((slot, i) => buildFor(slot, outDirs[i] ?? 'dist/e2e')));

  const servers: ServerProcess[] = [];
  const locks = mkdtempSync(join(tmpdir(), 'e2e-slots-'));
  const teardown = async (): Promise<void> => {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(locks, { recursive: true, force: true });
  };
  try {
    await Promise.all(slots.map((slot, i) => startSlot(slot, outDirs[i] ?? 'dist/e2e', servers)));
  } catch (error) {
    await teardown();
    throw error;
  }

  const [first] = slots;
  if (first === undefined) throw new Error('no end-to-end worker');
  project.provide('appUrl', first.appUrl);
  project.provide('apiUrl', first.apiUrl);
  project.provide('controlUrl', first.controlUrl);
  project.provide('e2eSlots', slots);
  project.provide('e2eSlotLocks', locks);
  return teardown;
}
