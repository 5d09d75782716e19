/*
 * Exercises `claimSlot` on real lock files, in a new temporary directory for each test, with real
 * process ids as holders.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimSlot } from './slots';

describe('claiming an end-to-end slot', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-slots-test-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('two files given the same worker id get different slots; a released slot is free again', async () => {
    const first = await claimSlot(dir, 2, 0);
    const second = await claimSlot(dir, 2, 0);
    expect([first.index, second.index]).toEqual([0, 1]);
    first.release();
    first.release();
    expect((await claimSlot(dir, 2, 0)).index).toBe(0);
  });

  it('takes over the lock of a process that is gone, not of one that runs', async () => {
    // `spawnSync` returns after the child has exited, so this id belongs to an ended process.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(dir, 'slot-0.pid'), String(gone));
    // The parent process is still running, so preferred slot 1 is refused and the claim moves on
    // to slot 0.
    writeFileSync(join(dir, 'slot-1.pid'), String(process.ppid));
    expect((await claimSlot(dir, 2, 1)).index).toBe(0);
  });

  it('waits for a slot while all are taken, then gives up', async () => {
    const held = await claimSlot(dir, 1, 0);
    const waiting = claimSlot(dir, 1, 0, 2_000);
    setTimeout(held.release, 300);
    expect((await waiting).index).toBe(0);
    // The claim that waited still holds the slot, so this one runs out its 300 ms.
    await expect(claimSlot(dir, 1, 0, 300)).rejects.toThrow('all 1 end-to-end slots stayed taken');
  });
});
