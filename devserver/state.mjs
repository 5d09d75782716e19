/**
 * In-memory data, seeded from fixtures/<name>.json as `db.<name>`. Endpoints may
 * change `db` freely; POST /__control/reset puts the seeds back. A seed written
 * `{"daysFromToday": n}` is a time in milliseconds relative to the stand-in's today.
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
    db: datedSeeds(seeds),
    sessions: new Map(),
    reset() {
      state.db = datedSeeds(seeds);
      state.sessions.clear();
    },
  };
  return state;
}

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/**
 * A copy of the seeds in which every `{"daysFromToday": n}` is the start of that Beijing day
 * in milliseconds, so that dated seeds (a membership's end) stay ahead of the stand-in's today.
 * @param {Record<string, unknown>} seeds
 * @returns {Record<string, unknown>}
 */
export function datedSeeds(seeds, now = Date.now()) {
  const today = Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS;
  /** @param {unknown} value @returns {unknown} */
  const dated = (value) => {
    if (Array.isArray(value)) return value.map(dated);
    if (typeof value !== 'object' || value === null) return value;
    const entries = Object.entries(value);
    const [only] = entries;
    if (entries.length === 1 && only?.[0] === 'daysFromToday' && typeof only[1] === 'number') {
      return today + only[1] * DAY_MS;
    }
    return Object.fromEntries(entries.map(([key, inner]) => [key, dated(inner)]));
  };
  return /** @type {Record<string, unknown>} */ (dated(seeds));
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
