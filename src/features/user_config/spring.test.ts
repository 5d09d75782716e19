/*
 * Checks the spring by simulating frames at 60 per second and looking at the positions it passed
 * through and the state it ended in.
 */
import { describe, expect, it } from 'vitest';
import { type SpringState, springSettled, stepSpring } from './spring';

/**
 * The start state is included, so a maximum over the result covers the whole path.
 */
function run(from: SpringState, target: number, seconds: number): SpringState[] {
  const states = [from];
  let state = from;
  for (let t = 0; t < seconds; t += 1 / 60) {
    state = stepSpring(state, target, 1 / 60);
    states.push(state);
  }
  return states;
}

describe('indicator spring', () => {
  it('settles on its target within a second without overshooting', () => {
    const states = run({ position: -1, velocity: 0 }, 1, 1);
    expect(Math.max(...states.map((s) => s.position))).toBeLessThanOrEqual(1 + 1e-6);
    const last = states[states.length - 1];
    expect(last !== undefined && springSettled(last, 1)).toBe(true);
  });

  it('turns smoothly when redirected mid-way: it keeps its speed at first', () => {
    const midway = run({ position: -1, velocity: 0 }, 1, 0.1).pop();
    expect(midway?.velocity).toBeGreaterThan(0);
    // One millisecond of pull towards -1 only slows the carried-over velocity, so position still
    // rises.
    const next = stepSpring(midway ?? { position: 0, velocity: 0 }, -1, 0.001);
    expect(next.position).toBeGreaterThan(midway?.position ?? 0);
  });
});
