/*
 * Checks how a facade behaves before, during and after its implementation loads. A recording
 * speaker stands behind a load promise that each test settles by hand through `land`, so calls and
 * subscriptions can be made while the load is pending. The last test uses a load that rejects
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredFacility } from './deferred_facility';
import { Listeners } from './listeners';

interface Speaker {
  say(text: string): Promise<string>;
  hush(): Promise<void>;
  onWord(cb: (word: string) => void): () => void;
}

class RealSpeaker implements Speaker {
  readonly said: string[] = [];
  readonly words = new Listeners<string>();

  say(text: string): Promise<string> {
    this.said.push(text);
    this.words.emit(text);
    return Promise.resolve(`said ${text}`);
  }

  hush(): Promise<void> {
    this.said.push('(hush)');
    return Promise.resolve();
  }

  onWord(cb: (word: string) => void): () => void {
    return this.words.add(cb);
  }
}

function deferredSpeaker() {
  const real = new RealSpeaker();
  // A no-op until `load` runs and its promise executor puts the real resolver here, so landing
  // before the first call or subscription leaves a later load pending.
  let land: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<Speaker>((resolve) => {
        land = () => {
          resolve(real);
        };
      }),
  );
  const speaker: Speaker = deferredFacility(load, ['say', 'hush'], ['onWord']);
  return {
    real,
    load,
    speaker,
    // The wrapper reads `land` when called; returning the variable itself would hand out the
    // initial no-op.
    land: () => {
      land();
    },
  };
}

describe('deferredFacility', () => {
  it('loads once, at the first call, and runs the waiting calls in order with their results', async () => {
    const { real, load, speaker, land } = deferredSpeaker();
    expect(load).not.toHaveBeenCalled();

    // These calls stay unawaited because none can settle before `land()`.
    const first = speaker.say('a');
    const hushed = speaker.hush();
    const second = speaker.say('b');
    land();

    await expect(first).resolves.toBe('said a');
    await hushed;
    await expect(second).resolves.toBe('said b');
    await speaker.say('c');
    expect(real.said).toEqual(['a', '(hush)', 'b', 'c']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('adds a subscription made before the load when it lands, and drops one removed meanwhile', async () => {
    const { real, speaker, land } = deferredSpeaker();
    const kept: string[] = [];
    const dropped: string[] = [];
    speaker.onWord((word) => kept.push(word));
    const remove = speaker.onWord((word) => dropped.push(word));
    remove();
    // Subscribing has already started the load, so there is a resolver to call.
    land();

    // The kept subscription queued on the load promise before this call, so it is attached in time
    // to hear 'one'.
    await speaker.say('one');
    expect(kept).toEqual(['one']);
    expect(dropped).toEqual([]);
    expect(real.words.size).toBe(1);

    // After the load a subscription is immediate and its removal too.
    const late: string[] = [];
    const removeLate = speaker.onWord((word) => late.push(word));
    expect(real.words.size).toBe(2);
    removeLate();
    expect(real.words.size).toBe(1);
  });

  it('rejects every call when the module cannot load', async () => {
    const failure = new Error('offline');
    const speaker: Speaker = deferredFacility(
      () => Promise.reject<Speaker>(failure),
      ['say', 'hush'],
      ['onWord'],
    );
    // A failed load is only logged for a subscription, so `remove` is still returned and can be
    // called below.
    const remove = speaker.onWord(() => undefined);
    await expect(speaker.say('a')).rejects.toBe(failure);
    await expect(speaker.hush()).rejects.toBe(failure);
    remove();
  });
});
