/** The servers one end-to-end worker talks to; worker i (from 0) uses the base ports + i. */
export interface E2eSlot {
  /** The built app, e.g. http://127.0.0.1:4173 (no trailing slash). */
  appUrl: string;
  /** The stand-in's API root, baked into this slot's build of the app. */
  apiUrl: string;
  /** The stand-in's control endpoint (faults, reset, request log). */
  controlUrl: string;
}

/**
 * Checkouts on one machine space their base ports by 10 (E2E_API_PORT, E2E_APP_PORT);
 * the defaults are never the ports `npm start` uses (8787, 5173).
 */
export function e2eSlots(count: number): E2eSlot[] {
  const apiBase = Number(process.env['E2E_API_PORT'] ?? 8788);
  const appBase = Number(process.env['E2E_APP_PORT'] ?? 4173);
  return Array.from({ length: count }, (_, i) => {
    const origin = `http://127.0.0.1:${String(apiBase + i)}`;
    return {
      appUrl: `http://127.0.0.1:${String(appBase + i)}`,
      apiUrl: `${origin}/app-api`,
      controlUrl: `${origin}/__control`,
    };
  });
}
