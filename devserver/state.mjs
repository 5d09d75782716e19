/**
 * In-memory data, seeded from fixtures/<name>.json as `db.<name>`. Endpoints may
 * change `db` freely; POST /__control/reset puts the seeds back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {{ userId: number, accessToken: string, refreshToken: string, expiresTime: number }} Session
 * @typedef {{
 *   db: Record<string, unknown>,
 *   sessions: Map<string, Session>,
 *   reset: () => void,
 * }} State
 */

/**
 * @param {string} dir
 * @returns {Record<string, unknown>}
 */
export function loadFixtures(dir) {
  /** @type {Record<string, unknown>} */
  const seeds = {};
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    try {
      seeds[file.slice(0, -'.json'.length)] = JSON.parse(text);
    } catch (error) {
      throw new Error(`Fixture ${file} is not valid JSON: ${String(error)}`, { cause: error });
    }
  }
  return seeds;
}

/**
 * @param {Record<string, unknown>} seeds
 * @returns {State}
 */
export function createState(seeds) {
  /** @type {State} */
  const state = {
    db: structuredClone(seeds),
    sessions: new Map(),
    reset() {
      state.db = structuredClone(seeds);
      state.sessions.clear();
    },
  };
  return state;
}

/**
 * The switches tests set through POST /__control/switches; none after a reset.
 * @param {Record<string, unknown>} db
 * @returns {Record<string, unknown>}
 */
export function switchesOf(db) {
  const switches = db['switches'];
  return typeof switches === 'object' && switches !== null && !Array.isArray(switches)
    ? /** @type {Record<string, unknown>} */ (switches)
    : {};
}
