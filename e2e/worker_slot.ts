import { inject } from 'vitest';

/*
 * End-to-end files run side by side, each worker against its own stand-in and preview.
 * Vitest numbers the running workers 1..maxWorkers (VITEST_POOL_ID, unique among the files
 * running at once); this points the worker's inject('appUrl' | 'apiUrl' | 'controlUrl') at
 * its own slot, so test files need not know about workers.
 */
const slots = inject('e2eSlots');
const poolId = Number(process.env['VITEST_POOL_ID']);
const slot = slots[poolId - 1];
if (slot === undefined) {
  throw new Error(`no end-to-end servers for worker ${String(poolId)} of ${String(slots.length)}`);
}
const state = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } })
  .__vitest_worker__;
if (state?.providedContext === undefined) {
  throw new Error('cannot reach the worker context of Vitest to point it at this worker’s servers');
}
Object.assign(state.providedContext, slot);
