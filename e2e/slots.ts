import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

export interface SlotClaim {
  /** The claimed slot, from 0. */
  index: number;
  /** Frees the slot; safe to call more than once. */
  release: () => void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims one of `count` slots for this process: `preferred` if it is free, else another free one.
 * Vitest's VITEST_POOL_ID alone is not enough: it is not always unique among the files running
 * at once (as the end-to-end group starts after the unit tests, a unit worker that ends late can
 * free an id a running end-to-end file already holds), and two files on one stand-in reset each
 * other's data. A claim is a lock file holding this process's
 * id, created exclusively in `lockDir`; the lock of a process that is gone is taken over.
 */
export async function claimSlot(
  lockDir: string,
  count: number,
  preferred: number,
  waitMs = 60_000,
): Promise<SlotClaim> {
  const order = [preferred, ...Array.from({ length: count }, (_, i) => i)].filter(
    (index, position, all) => index >= 0 && index < count && all.indexOf(index) === position,
  );
  const deadline = Date.now() + waitMs;
  for (;;) {
    for (const index of order) {
      const lock = join(lockDir, `slot-${String(index)}.pid`);
      try {
        writeFileSync(lock, String(process.pid), { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const holder = Number(readFileSync(lock, 'utf8'));
        if (Number.isInteger(holder) && holder > 0 && alive(holder)) continue;
        rmSync(lock, { force: true });
        try {
          writeFileSync(lock, String(process.pid), { flag: 'wx' });
        } catch {
          continue;
        }
      }
      let held = true;
      return {
        index,
        release: () => {
          if (!held) return;
          held = false;
          try {
            if (readFileSync(lock, 'utf8') === String(process.pid)) rmSync(lock, { force: true });
          } catch {
            // already gone
          }
        },
      };
    }
    if (Date.now() > deadline) {
      throw new Error(
        `all ${String(count)} end-to-end slots stayed taken for ${String(waitMs)} ms`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
