/*
 * Checks the speech bench without a real engine: first the pure helpers for rates, labels,
 * durations, disc rows and voice choice, then the controller itself. The controller tests run
 * against a FakeTts installed as the platform bridge, where a test plays the engine's part by
 * calling reportProgress and finish. What the user would see is read from the controller's
 * signals, and what reached the engine from the fake's recorded settings, text and calls. Engine
 * calls and events are asynchronous, so a test lets pending work settle before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeTts, type TtsVoice } from '@/platform/tts';
import { SnackbarUtil } from '@/util/snackbar_util';
import { discRows } from './tts_disc_visualizer';
import {
  _formatMultiplier,
  _resolveEngineSpeechRate,
  _resolveVoiceOption,
  estimatedSeconds,
  TTS_SAMPLES,
  TtsPlaybackState,
  TtsTestController,
  TtsVoiceProfile,
  voiceRecordsOf,
} from './tts_test_controller';

/**
 * Fills the fields a test does not name; the spread comes last, so a given field replaces its
 * default.
 */
const voice = (over: Partial<TtsVoice>): TtsVoice => ({
  id: over.name ?? 'v',
  name: '',
  locale: 'zh-CN',
  gender: '',
  quality: '',
  ...over,
});

/**
 * Normal sits halfway, so speed 1.0 maps to 0.5, and the two halves of the speed scale can be told
 * apart.
 */
const RANGE = { min: 0, normal: 0.5, max: 1 };
const [first, , english] = TTS_SAMPLES;

describe('rates, labels and durations', () => {
  // With the range, 0.85 lies 0.625 of the way from 0.6 to 1.0 and gives 0.3125. Without one the
  // speed itself is clamped to 0..1, so 1.15 and 1.3 both give 1.0.
  it.each([
    [0.6, 0, 0.6],
    [0.85, 0.3125, 0.85],
    [1.0, 0.5, 1.0],
    [1.15, 0.75, 1.0],
    [1.3, 1.0, 1.0],
  ])('speed %s gives the rate %s with a range, %s without', (speed, ranged, plain) => {
    expect(_resolveEngineSpeechRate(speed, RANGE)).toBeCloseTo(ranged, 9);
    expect(_resolveEngineSpeechRate(speed, undefined)).toBeCloseTo(plain, 9);
  });

  // The 10 guards the trailing-zero trimming: zeros before the decimal point must survive.
  it.each([
    [0.6, '0.6'],
    [0.85, '0.85'],
    [1.0, '1'],
    [1.15, '1.15'],
    [1.3, '1.3'],
    [10, '10'],
  ])('multiplier %s reads %s', (value, label) => {
    expect(_formatMultiplier(value)).toBe(label);
  });

  // The first sample has 46 characters: 46 / 4.5 rounds to 10, and at speed 0.6 it is 46 / 2.7,
  // about 17. The English one has 116, and 14.5 rounds up to 15. The last two rows hit the lower
  // and upper bounds.
  it.each([
    [first?.text ?? '', 'zh-CN', 1.0, 10],
    [first?.text ?? '', 'zh-CN', 0.6, 17],
    [english?.text ?? '', 'en-US', 1.0, 15],
    ['', 'zh-CN', 1.0, 1],
    ['字'.repeat(100_000), 'zh-CN', 0.6, 3600],
  ])('a text of its length in %s at %s takes %s s', (text, code, speed, seconds) => {
    expect(estimatedSeconds(text, code, speed)).toBe(seconds);
  });

  // 250 / 6.4 is 39.06, hence 39 rows; half of them is 19.5, which rounds to 20. Progress above 1
  // is clamped.
  it.each([
    [250, 0, 39, 0],
    [250, 0.5, 39, 20],
    [250, 1, 39, 39],
    [250, 1.7, 39, 39],
  ])('a disc %s high at progress %s has %s rows, %s lit', (height, p, rows, lit) => {
    expect(discRows(height, p)).toEqual({ rows, lit });
  });
});

describe('voice choice', () => {
  // The bare string is dropped, which leaves five records. zh-none has premium quality but no
  // gender, so it must not win for either profile.
  const voices = voiceRecordsOf([
    voice({ name: 'zh-f', gender: 'female' }),
    voice({ name: 'zh-f-premium', gender: 'Female', quality: 'Premium' }),
    voice({ name: 'zh-m', gender: 'male' }),
    voice({ name: 'zh-none', quality: 'premium' }),
    voice({ name: 'gb-f', locale: 'en-GB', gender: 'female' }),
    'not a record',
  ]);

  // No voice has the locale en-US, so the search widens to the prefix "en" and finds gb-f; the
  // male profile finds nothing there because gb-f scores 0.
  it.each([
    ['zh-CN', TtsVoiceProfile.female, 'zh-f-premium'],
    ['zh-CN', TtsVoiceProfile.male, 'zh-m'],
    ['en-US', TtsVoiceProfile.female, 'gb-f'],
    ['en-US', TtsVoiceProfile.male, undefined],
    ['ja-JP', TtsVoiceProfile.female, undefined],
  ])('%s %s picks %s', (code, profile, name) => {
    expect(voices).toHaveLength(5);
    expect(_resolveVoiceOption(voices, code, profile)?.name).toBe(name);
  });

  it('a winner without a name is called by its profile', () => {
    const unnamed = voiceRecordsOf([voice({ gender: 'male' })]);
    expect(_resolveVoiceOption(unnamed, 'zh-CN', TtsVoiceProfile.male)?.name).toBe('男声');
  });
});

describe('TtsTestController', () => {
  let tts: FakeTts;
  let controller: TtsTestController;
  let infos: string[][];

  // Lets chains of awaited bridge calls run on: a few microtask turns, then one timer turn for
  // whatever is left.
  async function settle(): Promise<void> {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The fake must be installed before initialise, which starts the engine set-up at once; settle
  // then waits for that set-up to end.
  beforeEach(async () => {
    tts = new FakeTts();
    tts.rateRange = RANGE;
    installBridges({ tts });
    infos = [];
    // Stored with the title first, the reverse of the argument order.
    vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockImplementation((message, title) => {
      infos.push([title, message]);
    });
    vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    controller = new TtsTestController();
    controller.initialise();
    await settle();
  });

  afterEach(() => {
    // Closing calls stop on the bridge, so the fake is removed afterwards.
    controller.close();
    resetBridges();
    vi.restoreAllMocks();
  });

  it('sets up: the rate note, the fitted pitch without voices, the settings applied', () => {
    expect(controller.rateNote.value).toBe('当前平台 normal=0.50');
    expect(controller.voiceNote.value).toBe('当前音色：未命中系统女声，使用偏高音调拟合');
    expect(controller.pitchLabel.value).toBe('音调 1.1');
    expect(tts.currentSettings).toMatchObject({
      language: 'zh-CN',
      voice: null,
      rate: 0.5,
      pitch: 1.08,
    });
    expect(controller.totalLabel.value).toBe('00:10');
  });

  it('pauses and resumes where it stopped; completion lights everything', async () => {
    const text = controller.textController.text;
    // Not awaited, because the call resolves when the utterance ends, and here that takes
    // tts.finish().
    void controller.togglePlayback();
    await settle();
    expect(controller.playbackState.value).toBe(TtsPlaybackState.playing);
    tts.reportProgress(0, 10, '澜栖架构实验室');
    expect(controller.progress.value).toBeCloseTo(10 / text.length);
    expect(controller.currentWord.value).toBe('澜栖架构实验室');
    void controller.togglePlayback();
    await settle();
    expect(controller.playbackState.value).toBe(TtsPlaybackState.paused);
    void controller.togglePlayback();
    await settle();
    // The pause kept offset 10, so the engine gets the remaining 36 of 46 characters. Its next
    // report, end 4, counts from that cut and means position 14 of the whole text.
    expect(tts.spokenText).toBe(text.slice(10));
    tts.reportProgress(0, 4, '正在');
    expect(controller.progress.value).toBeCloseTo(14 / text.length);
    tts.finish();
    await settle();
    expect(controller.progress.value).toBe(1);
    expect(controller.playbackState.value).toBe(TtsPlaybackState.stopped);
    expect(controller.elapsedLabel.value).toBe(controller.totalLabel.value);
  });

  it('a pause before any progress starts again from the beginning', async () => {
    void controller.togglePlayback();
    await settle();
    void controller.togglePlayback();
    await settle();
    void controller.togglePlayback();
    await settle();
    // With offset 0 there is nothing to resume, so the paused state leads to a full restart.
    expect(tts.spokenText).toBe(controller.textController.text);
    expect(controller.progress.value).toBe(0);
  });

  it('an empty editor asks for text; editing during a reading stops it', async () => {
    controller.textController.text = '   ';
    await controller.togglePlayback();
    expect(infos).toEqual([['请输入文本', '测试内容不能为空']]);
    expect(tts.calls.some((call) => call.method === 'speak')).toBe(false);

    controller.textController.text = '一段新的文字';
    void controller.togglePlayback();
    await settle();
    tts.reportProgress(0, 2, '一段');
    controller.textController.text = '改过的文字';
    await settle();
    expect(controller.playbackState.value).toBe(TtsPlaybackState.stopped);
    expect(controller.progress.value).toBe(0);
  });

  it('cycles speed, pitch, language and voice; reset brings the sample back', async () => {
    await controller.cycleSpeed();
    expect(controller.speedLabel.value).toBe('1.15x');
    expect(tts.currentSettings.rate).toBeCloseTo(0.75);
    await controller.cyclePitch();
    // The fitted pitch 1.08 is not one of the options, so cycling starts at the first, 0.8.
    expect(controller.pitch.value).toBe(0.8);
    await controller.cycleVoiceProfile();
    expect(controller.voiceLabel.value).toBe('男声');
    // Changing the voice hands the pitch back to the voice fitting, which drops the 0.8 chosen by
    // hand.
    expect(controller.pitch.value).toBe(0.92);
    await controller.cycleLanguage();
    expect(controller.languageLabel.value).toBe('英文');
    await controller.nextSample();
    await controller.nextSample();
    expect(controller.currentSample.title).toBe('English Voice Sample');
    expect(controller.previewText.value).toBe(`${(english?.text ?? '').slice(0, 52)}...`);
    controller.textController.text = '改写';
    await controller.resetExperience();
    expect(controller.textController.text).toBe(english?.text);
    expect(controller.speed.value).toBe(1);
    expect(controller.voiceLabel.value).toBe('女声');
    expect(controller.pitch.value).toBe(1.08);
  });
});
