/**
 * Fault switches tests set through the control endpoint. A rule applies to the API
 * requests whose path (below "/app-api") starts with `match`, for `times` requests
 * or until reset. The first matching rule wins; its delay comes first, then at most
 * one of: drop the connection, HTTP 500, HTTP 401, `code` 401 in a 200 reply, or a
 * refusal `{code, msg}` in a 200 reply (the server saying no, e.g. to a start), each
 * before the request is handled; or, after it is handled (a write that landed), drop the
 * reply, answer HTTP 500, or hold the reply for `replyDelayMs`.
 */

/**
 * @typedef {{
 *   id: number,
 *   match: string,
 *   delayMs: number,
 *   dropConnection: boolean,
 *   http500: boolean,
 *   http401: boolean,
 *   code401: boolean,
 *   applyThenDrop: boolean,
 *   applyThen500: boolean,
 *   replyDelayMs: number,
 *   refuse: { code: number, msg: string } | null,
 *   times: number | null,
 * }} FaultRule
 */

const MAX_DELAY_MS = 120_000;
const KNOWN_KEYS = new Set([
  'match',
  'delayMs',
  'dropConnection',
  'http500',
  'http401',
  'code401',
  'applyThenDrop',
  'applyThen500',
  'replyDelayMs',
  'refuse',
  'times',
]);

/**
 * Checks a rule sent by a test; throws an Error naming the first bad field.
 * @param {unknown} input
 * @param {number} id
 * @returns {FaultRule}
 */
export function parseFaultRule(input, id) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('fault rule must be a JSON object');
  }
  const spec = /** @type {Record<string, unknown>} */ (input);
  for (const key of Object.keys(spec)) {
    if (!KNOWN_KEYS.has(key)) throw new Error(`unknown fault field "${key}"`);
  }
  const flag = (/** @type {string} */ key) => {
    const value = spec[key];
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new Error(`${key} must be true or false`);
    return value;
  };
  const delay = (/** @type {string} */ key) => {
    const value = spec[key] ?? 0;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) {
      throw new Error(`${key} must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    return value;
  };
  const delayMs = delay('delayMs');
  const replyDelayMs = delay('replyDelayMs');
  let match = spec['match'] ?? '/';
  if (typeof match !== 'string' || !match.startsWith('/')) {
    throw new Error('match must be a path prefix starting with "/"');
  }
  if (match === '/app-api' || match.startsWith('/app-api/'))
    match = match.slice('/app-api'.length) || '/';
  const times = spec['times'] ?? null;
  if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new Error('times must be a positive whole number');
  }
  const refuse = spec['refuse'] ?? null;
  if (
    refuse !== null &&
    (typeof refuse !== 'object' ||
      !Number.isInteger(/** @type {Record<string, unknown>} */ (refuse)['code']) ||
      /** @type {Record<string, unknown>} */ (refuse)['code'] === 0 ||
      typeof (/** @type {Record<string, unknown>} */ (refuse)['msg']) !== 'string')
  ) {
    throw new Error('refuse must be {code, msg} with a code other than 0');
  }
  const rule = {
    id,
    match,
    delayMs,
    dropConnection: flag('dropConnection'),
    http500: flag('http500'),
    http401: flag('http401'),
    code401: flag('code401'),
    applyThenDrop: flag('applyThenDrop'),
    applyThen500: flag('applyThen500'),
    replyDelayMs,
    refuse: /** @type {{ code: number, msg: string } | null} */ (refuse),
    times,
  };
  const outcomes = [
    rule.dropConnection,
    rule.http500,
    rule.http401,
    rule.code401,
    rule.applyThenDrop,
    rule.applyThen500,
    rule.refuse !== null,
  ].filter(Boolean);
  if (outcomes.length > 1) {
    throw new Error(
      'choose one of dropConnection, http500, http401, code401, refuse, applyThenDrop, applyThen500',
    );
  }
  if (outcomes.length === 0 && rule.delayMs === 0 && rule.replyDelayMs === 0) {
    throw new Error('the rule has no effect');
  }
  return rule;
}

export function createFaults() {
  /** @type {FaultRule[]} */
  let rules = [];
  let nextId = 1;

  return {
    /**
     * @param {unknown} input
     * @returns {FaultRule}
     */
    add(input) {
      const rule = parseFaultRule(input, nextId);
      nextId += 1;
      rules.push(rule);
      return rule;
    },

    /** @returns {FaultRule[]} */
    list() {
      return rules.map((rule) => ({ ...rule }));
    },

    clear() {
      rules = [];
    },

    /**
     * The rule to apply to a request at `path` (below the API root), counting it
     * against the rule's `times`.
     * @param {string} path
     * @returns {FaultRule | undefined}
     */
    take(path) {
      const rule = rules.find((candidate) => path.startsWith(candidate.match));
      if (rule === undefined) return undefined;
      if (rule.times !== null) {
        rule.times -= 1;
        if (rule.times === 0) rules = rules.filter((candidate) => candidate !== rule);
      }
      return { ...rule };
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */
