/*
 * Drives the platform's speech engine for one page: it holds the text and settings as signals,
 * sends them over the bridge and turns the engine's events back into playback state and progress.
 * A change of language, voice or sample first picks a matching voice, which may also set the
 * pitch, and then sends all settings; that order matters because the second step reads what the
 * first chose. Position is shared through resumeOffset, lastPosition and spokenText, which let a
 * reading resume by speaking the rest of the text while progress still refers to the whole. The
 * pure helpers above the class do the mapping and scoring.
 */
import { batch, computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { TextEditingController } from '@/components/inputs/text_editing_controller';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { bridges } from '@/platform/bridges';
import type { TtsEvent, TtsRateRange, TtsVoice } from '@/platform/tts';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

export interface TtsSample {
  readonly title: string;
  readonly text: string;
  readonly languageCode: string;
}

export interface LocaleOption {
  readonly label: string;
  readonly code: string;
}

/**
 * idle is just the starting value and nothing sets it again; togglePlayback treats it like
 * stopped.
 */
export enum TtsPlaybackState {
  idle = 0,
  playing = 1,
  paused = 2,
  stopped = 3,
}

export enum TtsVoiceProfile {
  female = 0,
  male = 1,
}

/** A voice as the engine lists it, every field as text; `voice` goes back to the engine unchanged. */
export interface TtsVoiceRecord {
  readonly voice: TtsVoice;
  readonly fields: Readonly<Record<string, string>>;
}

/**
 * The chosen voice with the name to show, which falls back to the profile's label when the engine
 * gives none.
 */
export interface TtsVoiceOption {
  readonly voice: TtsVoiceRecord;
  readonly name: string;
}

/**
 * The first entry is loaded when the controller starts. Loading a sample also switches the
 * language to its languageCode, so that code should be one of LOCALE_OPTIONS for the label to
 * match.
 */
export const TTS_SAMPLES: readonly TtsSample[] = [
  {
    title: '题干朗读示例',
    text: '澜栖架构实验室正在测试题目朗读功能。你可以切换语速、语种与音调，验证长文本在移动端的可听性。',
    languageCode: 'zh-CN',
  },
  {
    title: '通勤收听示例',
    text: '利用通勤时间听完一段重点内容，可以把原本碎片化的时间转成稳定输入，让复习更连续。',
    languageCode: 'zh-CN',
  },
  {
    title: 'English Voice Sample',
    text: 'This laboratory page is used to verify voice quality, pacing, and pronunciation before shipping a full reading mode.',
    languageCode: 'en-US',
  },
];

export const LOCALE_OPTIONS: readonly LocaleOption[] = [
  { label: '中文', code: 'zh-CN' },
  { label: '英文', code: 'en-US' },
];

/**
 * Keep these ascending: the last entry is taken as the speed that maps to the engine's maximum
 * rate, while 0.6 and 1.0 are fixed points in _resolveEngineSpeechRate.
 */
export const SPEED_OPTIONS: readonly number[] = [0.6, 0.85, 1.0, 1.15, 1.3];
/**
 * The fitted pitches 1.08 and 0.92 are not listed, so cycling from either starts at 0.8.
 */
export const PITCH_OPTIONS: readonly number[] = [0.8, 1.0, 1.2];
const PREVIEW_LENGTH = 52;

/** Every key and value of a listed voice as text; records that are not objects are dropped. */
export function voiceRecordsOf(listed: unknown): TtsVoiceRecord[] {
  if (!Array.isArray(listed)) return [];
  const records: TtsVoiceRecord[] = [];
  for (const item of listed as unknown[]) {
    // Arrays and null also have typeof "object", so both need their own test.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(item as Record<string, unknown>)) {
      // Missing values become empty text, strings stay as they are, and other values become their
      // JSON text, so true reads "true". The matching below can then treat fields as strings.
      fields[key] =
        value === undefined || value === null
          ? ''
          : typeof value === 'string'
            ? value
            : JSON.stringify(value);
    }
    records.push({ voice: item as TtsVoice, fields });
  }
  return records;
}

/**
 * Ranks a voice for a profile; 0 means the gender does not fit and rules the voice out, whatever
 * its quality.
 */
export function _voiceMatchScore(record: TtsVoiceRecord, profile: TtsVoiceProfile): number {
  const gender = (record.fields['gender'] ?? '').toLowerCase();
  const quality = (record.fields['quality'] ?? '').toLowerCase();
  // "female" contains "male", so the male test has to exclude it explicitly. Without that, female
  // voices would score for both profiles.
  const named =
    profile === TtsVoiceProfile.female
      ? gender.includes('female')
      : gender.includes('male') && !gender.includes('female');
  if (!named) return 0;
  if (quality.includes('premium')) return 120;
  if (quality.includes('enhanced')) return 110;
  return 100;
}

export function voiceLabelOf(profile: TtsVoiceProfile): string {
  return profile === TtsVoiceProfile.female ? '女声' : '男声';
}

/**
 * Finds the best voice for a language and profile, or undefined when no candidate has the right
 * gender; the caller then falls back to adjusting the pitch.
 */
export function _resolveVoiceOption(
  voices: readonly TtsVoiceRecord[],
  languageCode: string,
  profile: TtsVoiceProfile,
): TtsVoiceOption | undefined {
  let candidates = voices.filter((v) => v.fields['locale'] === languageCode);
  // The wider search runs when the exact locale has no voice at all: en-US becomes "en" and
  // accepts en-GB. If the exact locale has voices but none of the right gender, there is no second
  // search.
  if (candidates.length === 0) {
    const prefix = languageCode.split('-')[0] ?? languageCode;
    candidates = voices.filter((v) => (v.fields['locale'] ?? '').startsWith(prefix));
  }
  let best: TtsVoiceRecord | undefined;
  // Starting at 0 with a strict comparison keeps candidates that score 0 from being chosen.
  let bestScore = 0;
  for (const candidate of candidates) {
    const score = _voiceMatchScore(candidate, profile);
    // Strictly higher: among equals the engine's first listed wins.
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  if (best === undefined) return undefined;
  const name = best.fields['name'] ?? '';
  return { voice: best, name: name === '' ? voiceLabelOf(profile) : name };
}

/** The user's multiplier as an engine rate: 0.6 is the minimum, 1.0 normal, the top speed the maximum. */
export function _resolveEngineSpeechRate(speed: number, range: TtsRateRange | undefined): number {
  const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);
  // With no known range the multiplier itself is sent, held within 0..1, so speeds above 1.0 all
  // become 1.0.
  if (range === undefined) return clamp(speed, 0, 1);
  const top = SPEED_OPTIONS[SPEED_OPTIONS.length - 1] ?? 1.3;
  // The scale has two straight parts that meet at normal, because normal need not lie midway
  // between min and max. For a range of 0, 0.5, 1, speed 0.85 gives t = 0.625 and the rate 0.3125.
  if (speed <= 1.0) {
    const t = clamp((speed - 0.6) / 0.4, 0, 1);
    return range.min * (1 - t) + range.normal * t;
  }
  // Upper part: 1.15 is halfway from 1.0 to 1.3, so t = 0.5 and, with normal 0.5 and max 1, the
  // rate is 0.75.
  const t = clamp((speed - 1.0) / (top - 1.0), 0, 1);
  return range.normal * (1 - t) + range.max * t;
}

export function _formatMultiplier(value: number): string {
  // toFixed guarantees a decimal point, so trimming stops there: 0.60 becomes 0.6, 1.00 becomes 1,
  // and 10.00 becomes 10 rather than 1.
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/**
 * Shows whole seconds as mm:ss; fractions are cut and negatives count as 0, so 75.9 reads 01:15.
 */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** Seconds a text takes: code points over characters per second, 1 … 3600, whole. */
export function estimatedSeconds(text: string, languageCode: string, speed: number): number {
  // Array.from splits by code point, so a character stored as a surrogate pair counts once, unlike
  // text.length.
  const n = Array.from(text).length;
  if (n === 0) return 1;
  const perSecond = languageCode.startsWith('zh') ? 4.5 : 8.0;
  // A higher speed shortens the time: 46 Chinese characters at 0.6 take 46 / (4.5 * 0.6), about 17
  // seconds.
  const seconds = Math.min(Math.max(n / (perSecond * speed), 1), 3600);
  return Math.round(seconds);
}

/**
 * Steps to the following option and wraps after the last. A current value that is not in the list
 * leads to the first option; an empty list throws.
 */
function nextOf<T>(options: readonly T[], current: T): T {
  const index = options.indexOf(current);
  const next = options[index < 0 ? 0 : (index + 1) % options.length];
  if (next === undefined) throw new Error('no options');
  return next;
}

/** "/ttsTestLab": a test bench for the device's speech engine; nothing is stored or sent. */
export class TtsTestController extends Controller {
  readonly samples = TTS_SAMPLES;
  readonly localeOptions = LOCALE_OPTIONS;
  readonly speedOptions = SPEED_OPTIONS;
  readonly pitchOptions = PITCH_OPTIONS;

  readonly textController = new TextEditingController();
  readonly sampleIndex = signal(0);
  readonly speed = signal(1.0);
  readonly pitch = signal(1.0);
  /**
   * Fraction of spokenText already read, 0 to 1, moved by engine events rather than by a clock.
   */
  readonly progress = signal(0);
  readonly currentWord = signal('');
  readonly languageCode = signal('zh-CN');
  readonly playbackState = signal(TtsPlaybackState.idle);
  /**
   * Empty when the engine gave no rate range.
   */
  readonly rateNote = signal('');
  readonly voiceProfile = signal(TtsVoiceProfile.female);
  readonly voiceNote = signal('');

  /**
   * Index in spokenText at which the current utterance begins; 0 for a reading from the start. The
   * engine counts from the utterance, so this is added to its positions.
   */
  resumeOffset = 0;
  /**
   * Latest reported position in the whole text. pause copies it to resumeOffset.
   */
  lastPosition = 0;
  /**
   * The full trimmed text of the reading, even when just the rest of it was sent to the engine.
   */
  spokenText = '';
  /**
   * Stays undefined until loaded, and also if loading fails; speeds are then sent without mapping.
   */
  rateRange: TtsRateRange | undefined;
  voices: TtsVoiceRecord[] = [];
  selectedVoice: TtsVoiceOption | undefined;
  /**
   * True while the voice choice may set the pitch. cyclePitch turns it off so that a pitch picked
   * by hand survives a change of language or sample; a voice change or a reset turns it on again.
   */
  pitchFollowsVoice = true;

  readonly isPlaying: ReadonlySignal<boolean> = computed(
    () => this.playbackState.value === TtsPlaybackState.playing,
  );
  readonly isPaused: ReadonlySignal<boolean> = computed(
    () => this.playbackState.value === TtsPlaybackState.paused,
  );
  readonly speedLabel: ReadonlySignal<string> = computed(
    () => `${_formatMultiplier(this.speed.value)}x`,
  );
  readonly pitchLabel: ReadonlySignal<string> = computed(
    () => `音调 ${this.pitch.value.toFixed(1)}`,
  );
  readonly languageLabel: ReadonlySignal<string> = computed(
    () => LOCALE_OPTIONS.find((o) => o.code === this.languageCode.value)?.label ?? '中文',
  );
  readonly voiceLabel: ReadonlySignal<string> = computed(() =>
    voiceLabelOf(this.voiceProfile.value),
  );
  readonly previewText: ReadonlySignal<string> = computed(() => {
    const text = this.textController.textSignal.value.trim();
    return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
  });
  readonly estimatedDuration: ReadonlySignal<number> = computed(() =>
    estimatedSeconds(
      this.textController.textSignal.value,
      this.languageCode.value,
      this.speed.value,
    ),
  );
  readonly totalLabel: ReadonlySignal<string> = computed(() =>
    _formatDuration(this.estimatedDuration.value),
  );
  /**
   * Derived from the estimate, not measured: with a total of 10 seconds and progress 0.5 it shows
   * 00:05. At progress 1 it equals the total label.
   */
  readonly elapsedLabel: ReadonlySignal<string> = computed(() => {
    const total = Math.floor(this.estimatedDuration.value);
    const elapsed = Math.min(Math.max(Math.round(total * this.progress.value), 0), total);
    return _formatDuration(elapsed);
  });

  get currentSample(): TtsSample {
    // peek reads the index without subscribing whichever effect happens to call this.
    return TTS_SAMPLES[this.sampleIndex.peek()] ?? (TTS_SAMPLES[0] as TtsSample);
  }

  protected override onInit(): void {
    this._loadCurrentSampleText();
    // Taken after the sample is loaded, so the watcher's first run finds no difference and does
    // not count that load as an edit.
    let seen = this.textController.text;
    this.watch(() => {
      const text = this.textController.textSignal.value;
      if (text === seen) return;
      seen = text;
      this._handleTextChanged();
    });
    // Not awaited; its failures are handled inside.
    void this._initTts();
  }

  /**
   * Silences a reading that is still running when the controller closes. A failure is only logged.
   */
  protected override onClose(): void {
    void bridges.tts.stop().catch((error: unknown) => {
      debugLog(`[TtsTest] stop on close failed: ${errorText(error)}`);
    });
  }

  private async _initTts(): Promise<void> {
    try {
      // The bridge's speak already resolves only when its utterance ends.
      this._registerHandlers();
      // Range and voices come first because choosing a voice and computing the rate depend on
      // them. Both loaders absorb their own failures, so an engine lacking either still gets its
      // settings.
      await this._loadSpeechRateValidRange();
      await this._loadVoices();
      this._syncVoiceSelectionForCurrentLocale();
      await this._applySpeechSettings();
    } catch (error) {
      // Set-up may fail after the user has left; then no message is shown.
      if (this.isClosed) return;
      SnackbarUtil.showErrorSnackbar(
        `当前设备暂时不可用：${error instanceof Error ? error.message : String(error)}`,
        'TTS 初始化失败',
      );
    }
  }

  private _registerHandlers(): void {
    this.track(
      bridges.tts.addEventListener((event) => {
        this._handleEvent(event);
      }),
    );
  }

  /**
   * Engine events set playing and paused; speak and pause merely ask for them. stopped is also set
   * directly by stop. The signals of one event change in a batch, so observers do not see a
   * half-updated state.
   */
  private _handleEvent(event: TtsEvent): void {
    switch (event.type) {
      case 'start':
        this.playbackState.value = TtsPlaybackState.playing;
        return;
      case 'completion':
        batch(() => {
          this.progress.value = 1.0;
          this.currentWord.value = '';
          this.playbackState.value = TtsPlaybackState.stopped;
        });
        // Clearing the offsets makes the next play start from the beginning, while progress stays
        // at 1 until then.
        this.resumeOffset = 0;
        this.lastPosition = 0;
        return;
      case 'cancel':
        batch(() => {
          this.currentWord.value = '';
          this.playbackState.value = TtsPlaybackState.stopped;
        });
        return;
      case 'pause':
        this.playbackState.value = TtsPlaybackState.paused;
        return;
      case 'error':
        batch(() => {
          this.currentWord.value = '';
          this.playbackState.value = TtsPlaybackState.stopped;
        });
        if (!this.isClosed) SnackbarUtil.showErrorSnackbar(event.message, '朗读失败');
        return;
      case 'progress': {
        const length = this.spokenText.length;
        // Nothing has been spoken yet, and dividing by the length would not give a number.
        if (length === 0) return;
        // event.end counts within the utterance: after resuming at 10, an end of 4 means position
        // 14. The clamp keeps progress within 0..1.
        const position = Math.min(Math.max(this.resumeOffset + event.end, 0), length);
        this.lastPosition = position;
        batch(() => {
          this.progress.value = position / length;
          this.currentWord.value = event.word;
        });
      }
    }
  }

  private async _loadSpeechRateValidRange(): Promise<void> {
    try {
      const range = await bridges.tts.getSpeechRateRange();
      this.rateRange = range;
      this.rateNote.value = `当前平台 normal=${range.normal.toFixed(2)}`;
    } catch {
      // A missing range is not treated as an error; the note disappears and speeds are clamped
      // instead.
      this.rateRange = undefined;
      this.rateNote.value = '';
    }
  }

  private async _loadVoices(): Promise<void> {
    try {
      this.voices = voiceRecordsOf(await bridges.tts.getVoices());
    } catch {
      this.voices = [];
    }
  }

  /**
   * Picks the voice for the current language and profile and updates pitch and note to match. It
   * touches no engine, so _applySpeechSettings must follow for the choice to be heard.
   */
  private _syncVoiceSelectionForCurrentLocale(): void {
    const profile = this.voiceProfile.peek();
    const option = _resolveVoiceOption(this.voices, this.languageCode.peek(), profile);
    this.selectedVoice = option;
    batch(() => {
      if (option === undefined) {
        // Without a matching voice, a slightly higher or lower pitch imitates the wanted profile.
        // With one, the pitch returns to neutral.
        if (this.pitchFollowsVoice) {
          this.pitch.value = profile === TtsVoiceProfile.female ? 1.08 : 0.92;
        }
        this.voiceNote.value =
          profile === TtsVoiceProfile.female
            ? '当前音色：未命中系统女声，使用偏高音调拟合'
            : '当前音色：未命中系统男声，使用偏低音调拟合';
      } else {
        if (this.pitchFollowsVoice) this.pitch.value = 1.0;
        this.voiceNote.value = `当前音色：${option.name}`;
      }
    });
  }

  /**
   * Sends the complete set one call after another, after a change and before a reading alike. A
   * rejected call leaves the later ones unsent and passes the error to the caller.
   */
  private async _applySpeechSettings(): Promise<void> {
    const tts = bridges.tts;
    await tts.setLanguage(this.languageCode.peek());
    await this._applyVoiceSelection();
    await tts.setSpeechRate(_resolveEngineSpeechRate(this.speed.peek(), this.rateRange));
    await tts.setPitch(this.pitch.peek());
    await tts.setVolume(1.0);
  }

  private async _applyVoiceSelection(): Promise<void> {
    const selected = this.selectedVoice;
    if (selected !== undefined) {
      // Failure here reaches the caller, unlike the return to the default voice below.
      await bridges.tts.setVoice(selected.voice.voice);
      return;
    }
    try {
      await bridges.tts.setVoice(null);
    } catch {
      // The engine keeps its default voice.
    }
  }

  private _loadCurrentSampleText(): void {
    const sample = this.currentSample;
    this.languageCode.value = sample.languageCode;
    // Once the watcher runs, this assignment also reaches _handleTextChanged, which would stop an
    // active reading; changeSample and resetExperience therefore stop first.
    this.textController.text = sample.text;
    // Repeated here because the watcher ignores an assignment that leaves the text the same, as
    // when a reset finds the sample unedited.
    batch(() => {
      this.progress.value = 0;
      this.currentWord.value = '';
    });
    this.resumeOffset = 0;
    this.lastPosition = 0;
  }

  /**
   * Offsets and progress refer to the old text, so an edit drops them and ends a reading that is
   * playing or paused. peek keeps the watcher dependent on the text alone.
   */
  private _handleTextChanged(): void {
    const state = this.playbackState.peek();
    if (state === TtsPlaybackState.playing || state === TtsPlaybackState.paused) {
      void this.stop().catch(ignore);
    }
    batch(() => {
      this.progress.value = 0;
      this.currentWord.value = '';
    });
    this.resumeOffset = 0;
    this.lastPosition = 0;
  }

  /**
   * Button entry point for play, pause and resume. When it starts a reading, the promise stays
   * pending until the utterance ends.
   */
  async togglePlayback(): Promise<void> {
    if (this.textController.text.trim() === '') {
      SnackbarUtil.showInfoSnackbar('测试内容不能为空', '请输入文本');
      return;
    }
    const state = this.playbackState.peek();
    if (state === TtsPlaybackState.playing) await this.pause();
    else if (state === TtsPlaybackState.paused) await this.resume();
    else await this.speak();
  }

  async speak(): Promise<void> {
    const text = this.textController.text.trim();
    if (text === '') return;
    // Decided before the awaits below. A pause before the first progress report leaves offset 0,
    // so the text starts over.
    const resuming =
      this.playbackState.peek() === TtsPlaybackState.paused && this.resumeOffset >= 1;
    this.spokenText = text;
    await this._applySpeechSettings();
    let utterance = text;
    if (!resuming) {
      this.progress.value = 0;
      this.resumeOffset = 0;
      this.lastPosition = 0;
    } else if (this.resumeOffset < text.length) {
      // Sends only what is left: offset 10 in a text of 46 characters leaves 36. resumeOffset is
      // kept, since progress events add it back.
      utterance = text.slice(this.resumeOffset);
    }
    await bridges.tts.speak(utterance);
  }

  async pause(): Promise<void> {
    if (this.playbackState.peek() !== TtsPlaybackState.playing) return;
    // Saved before the engine is asked to pause. The state changes later, when the pause event
    // arrives.
    this.resumeOffset = this.lastPosition;
    await bridges.tts.pause();
  }

  async resume(): Promise<void> {
    if (this.playbackState.peek() !== TtsPlaybackState.paused) return;
    await this.speak();
  }

  /**
   * Forgets the position and shows the stopped state before asking the engine, so the page reacts
   * even if that call is slow or fails.
   */
  async stop(): Promise<void> {
    this.resumeOffset = 0;
    this.lastPosition = 0;
    batch(() => {
      this.progress.value = 0;
      this.currentWord.value = '';
      this.playbackState.value = TtsPlaybackState.stopped;
    });
    await bridges.tts.stop();
  }

  /**
   * Moves by step with wrap-around, then takes over the sample's text and language. A pitch picked
   * by hand is kept.
   */
  private async changeSample(step: number): Promise<void> {
    await this.stop();
    this.sampleIndex.value = (this.sampleIndex.peek() + step) % TTS_SAMPLES.length;
    this._loadCurrentSampleText();
    this._syncVoiceSelectionForCurrentLocale();
    await this._applySpeechSettings();
  }

  nextSample(): Promise<void> {
    return this.changeSample(1);
  }

  previousSample(): Promise<void> {
    // Going back is a step of length - 1, which keeps the sum non-negative: from 0, (0 + 2) % 3
    // gives 2, the last sample.
    return this.changeSample(TTS_SAMPLES.length - 1);
  }

  /**
   * Sends the new rate without stopping the reading, unlike the language and voice changes.
   */
  async cycleSpeed(): Promise<void> {
    this.speed.value = nextOf(SPEED_OPTIONS, this.speed.peek());
    await this._applySpeechSettings();
  }

  async cyclePitch(): Promise<void> {
    this.pitchFollowsVoice = false;
    this.pitch.value = nextOf(PITCH_OPTIONS, this.pitch.peek());
    await this._applySpeechSettings();
  }

  /**
   * Changes how the text is read, not the text itself; the sample and any edits stay.
   */
  async cycleLanguage(): Promise<void> {
    await this.stop();
    const codes = LOCALE_OPTIONS.map((o) => o.code);
    this.languageCode.value = nextOf(codes, this.languageCode.peek());
    this._syncVoiceSelectionForCurrentLocale();
    await this._applySpeechSettings();
  }

  async cycleVoiceProfile(): Promise<void> {
    await this.stop();
    this.voiceProfile.value =
      this.voiceProfile.peek() === TtsVoiceProfile.female
        ? TtsVoiceProfile.male
        : TtsVoiceProfile.female;
    this.pitchFollowsVoice = true;
    this._syncVoiceSelectionForCurrentLocale();
    await this._applySpeechSettings();
  }

  /**
   * Restores the current sample, not the first one, along with its language, normal speed and the
   * female profile. The flag is set before the voice choice so that the pitch is fitted again.
   */
  async resetExperience(): Promise<void> {
    await this.stop();
    this.speed.value = 1.0;
    this.voiceProfile.value = TtsVoiceProfile.female;
    this.pitchFollowsVoice = true;
    this._loadCurrentSampleText();
    this._syncVoiceSelectionForCurrentLocale();
    await this._applySpeechSettings();
  }
}

function ignore(): void {
  // Button calls after set-up are not reported.
}

export function TtsTestBinding(): void {
  registry.lazyPut(TtsTestController, () => new TtsTestController());
}
