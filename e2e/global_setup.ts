import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import {
  ensureNothingServing,
  spawnServer,
  waitUntilServing,
  type ServerProcess,
} from '../devserver/processes.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, e.g. http://127.0.0.1:4173 (no trailing slash). */
    appUrl: string;
    /** The stand-in's API root, where env/test.json points the app. */
    apiUrl: string;
    /** The stand-in's control endpoint (faults, reset, request log). */
    controlUrl: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
const VITE = 'node_modules/vite/bin/vite.js';
// env/test.json names 8788; E2E_API_PORT / E2E_APP_PORT let two checkouts test side by side.
const API_PORT = Number(process.env['E2E_API_PORT'] ?? 8788);
const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4173);
const BASE_URL = `http://127.0.0.1:${String(API_PORT)}/app-api`;
const STAMP = `${root}dist/test/.base_url`;
const PORT_WAIT_MS = 90_000;

function builtBaseUrl(): string | undefined {
  if (!existsSync(`${root}dist/test/index.html`)) return undefined;
  return existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : 'http://127.0.0.1:8788/app-api';
}

/** scripts/test.sh builds dist/test first; a bare `vitest run` (or another port) builds it here. */
function ensureTestBuild(): void {
  if (builtBaseUrl() === BASE_URL) return;
  const result = spawnSync(
    process.execPath,
    [VITE, 'build', '--mode', 'test', '--logLevel', 'warn', '--outDir', 'dist/test'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, LANQI_BASE_URL: BASE_URL } },
  );
  if (result.status !== 0) throw new Error('the test build (vite build --mode test) failed');
  writeFileSync(STAMP, BASE_URL);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureTestBuild();
  const origin = `http://127.0.0.1:${String(API_PORT)}`;
  const appUrl = `http://127.0.0.1:${String(APP_PORT)}`;
  // The ports are fixed (env/test.json names the stand-in's): a run already using them goes first.
  await ensureNothingServing(`${origin}/`, 'stand-in back end', PORT_WAIT_MS);
  await ensureNothingServing(`${appUrl}/`, 'vite preview', PORT_WAIT_MS);

  const servers: ServerProcess[] = [];
  const teardown = async (): Promise<void> => {
    await Promise.all(servers.map((server) => server.stop()));
  };
  try {
    const backEnd = spawnServer({
      name: 'stand-in back end',
      script: 'devserver/main.mjs',
      args: ['--port', String(API_PORT), '--quiet', '--lifeline'],
      cwd: root,
    });
    servers.push(backEnd);
    const preview = spawnServer({
      name: 'vite preview',
      script: VITE,
      args: [
        'preview',
        '--outDir',
        'dist/test',
        '--host',
        '127.0.0.1',
        '--port',
        String(APP_PORT),
        '--strictPort',
      ],
      cwd: root,
    });
    servers.push(preview);
    await Promise.all([
      waitUntilServing(backEnd, `${origin}/__control/routes`),
      waitUntilServing(preview, `${appUrl}/`),
    ]);
  } catch (error) {
    await teardown();
    throw error;
  }

  project.provide('appUrl', appUrl);
  project.provide('apiUrl', `${origin}/app-api`);
  project.provide('controlUrl', `${origin}/__control`);
  return teardown;
}
