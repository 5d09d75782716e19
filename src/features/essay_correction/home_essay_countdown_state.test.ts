/*
 * Drives HomeEssayCountdownState through fake ports and checks when it asks for a deadline, opens
 * the dialog, refreshes it or closes it. The harness keeps the ports' answers in one mutable
 * `world` object, which is read at each call, so a test can change the conditions between two
 * loads or during one. Time stands still at `NOW`, so a server offset comes only from the
 * `serverTime` of the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EssayCountdownConfig } from '@/model/api/essay/essay_correction_records';
import {
  HomeEssayCountdownState,
  resetShownEssayDeadlinesForTest,
  type EssayCountdownHostPorts,
} from './home_essay_countdown_state';

// 2026-12-31 18:00:00 Beijing time.
const DEADLINE_MS = Date.UTC(2026, 11, 31, 10);
/**
 * Five days before the deadline: the default reply is well inside the allowed time, and a test
 * reaches the end only by moving `serverTime`.
 */
const NOW = DEADLINE_MS - 5 * 86_400_000;

/**
 * The default reply leads to a shown dialog. Its server clock is one second ahead of `NOW`, and
 * because sending and receiving fall on the same instant, the offset comes out as exactly 1000.
 */
function config(overrides: Partial<EssayCountdownConfig> = {}): EssayCountdownConfig {
  return {
    countdownEnabled: true,
    serverTime: NOW + 1_000,
    submissionDeadline: '2026-12-31 18:00:00',
    ...overrides,
  };
}

/**
 * `initial` is spread last, so a port given there replaces the one built on `world`.
 */
function harness(initial: Partial<EssayCountdownHostPorts> = {}) {
  const world = {
    requests: 0,
    opened: 0,
    closedByHost: 0,
    open: false,
    reply: (): Promise<EssayCountdownConfig> => Promise.resolve(config()),
    // Does nothing until a dialog opens; `openDialog` then swaps in the function that settles that
    // dialog's `closed` promise.
    resolveClosed: (): void => undefined,
    mounted: true,
    home: true,
    top: true,
  };
  const state = new HomeEssayCountdownState({
    loadConfig: () => {
      world.requests += 1;
      return world.reply();
    },
    now: () => NOW,
    isMounted: () => world.mounted,
    isHomeVisible: () => world.home,
    isTopRoute: () => world.top,
    openDialog: () => {
      world.opened += 1;
      world.open = true;
      const closed = new Promise<void>((resolve) => {
        world.resolveClosed = () => {
          world.open = false;
          resolve();
        };
      });
      return {
        isOpen: () => world.open,
        close: () => {
          world.closedByHost += 1;
          // A close by the host ends the same way as one by the user; only `closedByHost` tells
          // them apart.
          world.resolveClosed();
        },
        closed,
      };
    },
    ...initial,
  });
  return { state, world };
}

beforeEach(() => {
  // The set of shown deadlines lives in the module and the tests share one default deadline, so
  // without this only the first test to show it would see a dialog open.
  resetShownEssayDeadlinesForTest();
});

describe('home essay countdown triggers', () => {
  it.each([
    ['a page lies above home', { top: false }, 0],
    ['another tab is shown', { home: false }, 0],
    ['the host has left the screen', { mounted: false }, 0],
  ])('asks nothing when %s', async (_name, change, requests) => {
    const { state, world } = harness();
    // Changed after the harness is built, which works because the ports read `world` when they are
    // called.
    Object.assign(world, change);
    await state.load();
    expect(world.requests).toBe(requests);
    expect(world.opened).toBe(0);
  });

  it('shows the dialog once per deadline and again for a new one', async () => {
    const { state, world } = harness();
    await state.load();
    expect(world.opened).toBe(1);
    expect(state.value.value?.serverOffset).toBe(1_000);
    world.resolveClosed();
    // Gives the `finally` callback on `closed` its turn, so the state has forgotten the dialog and
    // the next load is stopped by the remembered deadline instead.
    await Promise.resolve();
    await state.load();
    expect(world.opened).toBe(1);
    world.reply = () => Promise.resolve(config({ submissionDeadline: '2027-01-10 18:00:00' }));
    await state.load();
    expect(world.opened).toBe(2);
  });

  it('keeps one load at a time', async () => {
    const { state, world } = harness();
    // The first call sets its loading flag before its first await, so the other two return without
    // a request.
    await Promise.all([state.load(), state.load(), state.load()]);
    expect(world.requests).toBe(1);
  });

  it('refreshes an open dialog and closes it when the deadline goes', async () => {
    const { state, world } = harness();
    await state.load();
    world.reply = () => Promise.resolve(config({ serverTime: NOW + 9_000 }));
    // An open dialog sits above home: the load goes on all the same.
    world.top = false;
    await state.load();
    expect(state.value.value?.serverOffset).toBe(9_000);
    expect(world.opened).toBe(1);
    // Without a deadline nothing is wanted any more, and since the dialog still reports itself
    // open, the state closes it.
    world.reply = () => Promise.resolve(config({ submissionDeadline: undefined }));
    await state.load();
    expect(world.closedByHost).toBe(1);
  });

  it.each([
    ['switched off', config({ countdownEnabled: false })],
    ['without deadline', config({ submissionDeadline: undefined })],
    ['with a malformed deadline', config({ submissionDeadline: '2026-02-30 18:00:00' })],
    ['past the deadline', config({ serverTime: DEADLINE_MS + 1 })],
    ['exactly at the deadline', config({ serverTime: DEADLINE_MS })],
  ])('shows nothing %s', async (_name, reply) => {
    const { state, world } = harness();
    // The last row of the table tests the boundary: `serverTime` equal to the deadline gives an
    // offset of five days, `NOW` plus that offset is the deadline itself, and the comparison is
    // strictly less than.
    world.reply = () => Promise.resolve(reply);
    await state.load();
    expect(world.opened).toBe(0);
  });

  it('uses a zero offset without a server clock, and stays silent on failure', async () => {
    const { state, world } = harness();
    world.reply = () => Promise.reject(new Error('offline'));
    await state.load();
    expect(world.opened).toBe(0);
    // This second load also proves that the failed one released the loading flag. A server time of
    // 0 counts as no clock, so the local time is used unshifted.
    world.reply = () => Promise.resolve(config({ serverTime: 0 }));
    await state.load();
    expect(state.value.value?.serverOffset).toBe(0);
    expect(world.opened).toBe(1);
  });

  it('drops a reply that arrives after home was left', async () => {
    const { state, world } = harness();
    // Home is visible when the load starts and hidden before the reply is handled, so only the
    // check after the await can stop the dialog.
    world.reply = () => {
      world.home = false;
      return Promise.resolve(config());
    };
    await state.load();
    expect(world.opened).toBe(0);
  });
});
