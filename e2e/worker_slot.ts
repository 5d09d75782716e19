import { afterAll, inject } from 'vitest';
import { claimSlot } from './slots';

/*
 * End-to-end files run side by side, each against a stand-in and preview of its own. This
 * claims a free slot for the file (the one of its VITEST_POOL_ID when free) and points the
 * file's inject('appUrl' | 'apiUrl' | 'controlUrl') at it, so test files need not know about
 * workers.
 */
const slots = inject('e2eSlots');
const poolId = Number(process.env['VITEST_POOL_ID']);
const claim = await claimSlot(
  inject('e2eSlotLocks'),
  slots.length,
  Number.isInteger(poolId) ? poolId - 1 : 0,
);
afterAll(claim.release);
process.once('exit', claim.release);
const slot = slots[claim.index];
if (slot === undefined) {
  throw new Error(
    `no end-to-end servers for slot ${String(claim.index)} of ${String(slots.length)}`,
  );
}
const state = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } })
  .__vitest_worker__;
if (state?.providedContext === undefined) {
  throw new Error('cannot reach the worker context of Vitest to point it at this worker’s servers');
}
Object.assign(state.providedContext, slot);
