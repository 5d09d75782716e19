/*
 * Pins down the event order that the base class builds, using the fake engine. The tests start an
 * utterance without awaiting it, advance and end it by hand, then compare the collected event
 * types; the last one checks that pause and stop emit nothing when no utterance is running.
 */
import { describe, expect, it } from 'vitest';
import { FakeTts, type TtsEvent } from './tts';

function engine(): { tts: FakeTts; events: TtsEvent['type'][]; progress: TtsEvent[] } {
  const tts = new FakeTts();
  const events: TtsEvent['type'][] = [];
  const progress: TtsEvent[] = [];
  tts.addEventListener((e) => {
    events.push(e.type);
    if (e.type === 'progress') progress.push(e);
  });
  return { tts, events, progress };
}

describe('text-to-speech event order', () => {
  const ends: [string, (t: FakeTts) => unknown, TtsEvent['type']][] = [
    [
      'finished',
      (t) => {
        t.finish();
      },
      'completion',
    ],
    ['stopped', (t) => t.stop(), 'cancel'],
    ['paused', (t) => t.pause(), 'pause'],
    [
      'failed',
      (t) => {
        t.fail('engine busy');
      },
      'error',
    ],
  ];
  it.each(ends)('an utterance %s resolves speak and ends with %s', async (_, end, last) => {
    const { tts, events } = engine();
    const speaking = tts.speak('你好世界');
    tts.reportProgress(0, 2, '你好');
    end(tts);
    // The closing event is emitted in the continuation of `speak`, after `utter` settles, so the
    // list is complete only once this promise resolves.
    await speaking;
    expect(events).toEqual(['start', 'progress', last]);
  });

  it('reports progress against the latest text and lets a superseded utterance end silently', async () => {
    const { tts, events, progress } = engine();
    const first = tts.speak('first text');
    // This call settles the first utterance, which then finds a newer generation and returns
    // without an event; hence two starts but one completion.
    const second = tts.speak('second');
    tts.reportProgress(0, 6, 'second');
    tts.finish();
    await Promise.all([first, second]);
    expect(events).toEqual(['start', 'start', 'progress', 'completion']);
    expect(progress).toEqual([
      { type: 'progress', text: 'second', start: 0, end: 6, word: 'second' },
    ]);
  });

  it('ignores pause and stop when nothing is spoken', async () => {
    const { tts, events } = engine();
    await tts.pause();
    await tts.stop();
    expect(events).toEqual([]);
  });
});
