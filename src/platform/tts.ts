/*
 * Turns three speech engines into one stream of events: the Capacitor plugin, the browser's speech
 * synthesis and a fake for tests. The base class stores the settings, counts utterances and
 * decides which event closes one, while a subclass speaks a text in `utter` and cuts it short in
 * `halt`. A call to `speak` emits start, passes word offsets on as progress, waits for `utter` to
 * settle and then emits pause, cancel, error or completion. Settings are read when an utterance is
 * handed to the engine, so a later change does not touch that utterance.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CallLog } from './fake_calls';
import { Listeners, nativeSubscription } from './listeners';

export interface TtsVoice {
  /** The engine's identity of the voice. */
  id: string;
  name: string;
  /** BCP 47 code, e.g. "zh-CN". */
  locale: string;
  /** e.g. "female", "male"; empty when the engine does not tell. */
  gender: string;
  /** e.g. "premium", "enhanced"; empty when the engine does not tell. */
  quality: string;
}

export interface TtsRateRange {
  min: number;
  normal: number;
  max: number;
}

/** Offsets are UTF-16 indices into the text of the latest `speak`. */
export type TtsEvent =
  | { type: 'start' }
  | { type: 'completion' }
  | { type: 'cancel' }
  | { type: 'pause' }
  | { type: 'error'; message: string }
  | { type: 'progress'; text: string; start: number; end: number; word: string };

/**
 * The text-to-speech engine. `speak` resolves when its utterance has ended:
 * finished, stopped, paused or failed (the event tells which). `pause` ends
 * the utterance with a pause event; the caller resumes by speaking the rest.
 */
export interface TtsBridge {
  getSpeechRateRange(): Promise<TtsRateRange>;
  getVoices(): Promise<TtsVoice[]>;
  setLanguage(code: string): Promise<void>;
  /** null goes back to the language's default voice. */
  setVoice(voice: TtsVoice | null): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  addEventListener(cb: (event: TtsEvent) => void): () => void;
}

interface SpeechSettings {
  language: string;
  voice: TtsVoice | null;
  rate: number;
  pitch: number;
  volume: number;
}

type ProgressCallback = (start: number, end: number, word: string) => void;

/** The event order every engine gives the app; engines only utter and halt. */
export abstract class EventedTts implements TtsBridge {
  protected readonly settings: SpeechSettings = {
    language: '',
    voice: null,
    rate: 1,
    pitch: 1,
    volume: 1,
  };
  private readonly listeners = new Listeners<TtsEvent>();
  /**
   * Number of the latest `speak`. An utterance keeps its own number and compares it before it
   * emits progress or an end, so a superseded one stays silent.
   */
  private generation = 0;
  private speaking = false;
  private endReason: 'pause' | 'cancel' | undefined;

  abstract getSpeechRateRange(): Promise<TtsRateRange>;
  abstract getVoices(): Promise<TtsVoice[]>;
  /** Speaks with the current settings; resolves when the utterance ends or is halted. */
  protected abstract utter(text: string, onProgress: ProgressCallback): Promise<void>;
  protected abstract halt(): Promise<void>;

  setLanguage(code: string): Promise<void> {
    this.settings.language = code;
    return Promise.resolve();
  }

  setVoice(voice: TtsVoice | null): Promise<void> {
    this.settings.voice = voice;
    return Promise.resolve();
  }

  setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
    return Promise.resolve();
  }

  setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.settings.volume = volume;
    return Promise.resolve();
  }

  addEventListener(cb: (event: TtsEvent) => void): () => void {
    return this.listeners.add(cb);
  }

  /**
   * Does not reject when `utter` fails: the failure becomes an error event and the promise still
   * resolves. With two overlapping calls the first holds id 1 and the second raises the generation
   * to 2, so whatever the first still reports is dropped, its failure included, and only the
   * second sends a closing event.
   */
  async speak(text: string): Promise<void> {
    const id = ++this.generation;
    this.speaking = true;
    // Clears a pause or stop aimed at the utterance being replaced, which would otherwise be
    // reported as the end of this one.
    this.endReason = undefined;
    this.listeners.emit({ type: 'start' });
    let failure: string | undefined;
    try {
      await this.utter(text, (start, end, word) => {
        if (id === this.generation)
          this.listeners.emit({ type: 'progress', text, start, end, word });
      });
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    // A newer speak took over; this utterance ends silently.
    if (id !== this.generation) return;
    // The state is settled before the closing event goes out, so a listener may call `speak` again
    // from its callback; resetting it afterwards would mark the new utterance as not speaking.
    this.speaking = false;
    const reason = this.takeEndReason();
    // A requested end outranks a failure: an engine that rejects because it was halted still
    // yields pause or cancel, not error.
    if (reason) this.listeners.emit({ type: reason });
    else if (failure !== undefined) this.listeners.emit({ type: 'error', message: failure });
    else this.listeners.emit({ type: 'completion' });
  }

  pause(): Promise<void> {
    return this.end('pause');
  }

  stop(): Promise<void> {
    return this.end('cancel');
  }

  private takeEndReason(): 'pause' | 'cancel' | undefined {
    const reason = this.endReason;
    this.endReason = undefined;
    return reason;
  }

  private async end(reason: 'pause' | 'cancel'): Promise<void> {
    if (!this.speaking) return;
    // The reason must be stored before `halt`, since halting is what lets `utter` settle and
    // `speak` read it. If a stop follows a pause before that happens, the later reason wins and
    // cancel is emitted.
    this.endReason = reason;
    await this.halt();
  }
}

interface TtsNativeVoice {
  voiceURI: string;
  name: string;
  lang: string;
}

// The plugin takes rates around 1.0 for normal speech.
const PLUGIN_RATE_RANGE: TtsRateRange = { min: 0.5, normal: 1, max: 2 };

export class DeviceTts extends EventedTts {
  /**
   * The list from the latest `getVoices`, kept in the plugin's order because `utter` passes a
   * voice as its position in this list.
   */
  private voices: TtsNativeVoice[] = [];
  private progress: ProgressCallback | undefined;
  private progressAttached = false;

  getSpeechRateRange(): Promise<TtsRateRange> {
    return Promise.resolve({ ...PLUGIN_RATE_RANGE });
  }

  async getVoices(): Promise<TtsVoice[]> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    this.voices = (await TextToSpeech.getSupportedVoices()).voices;
    return this.voices.map((v) => ({
      id: v.voiceURI,
      name: v.name,
      locale: v.lang,
      gender: '',
      quality: '',
    }));
  }

  protected async utter(text: string, onProgress: ProgressCallback): Promise<void> {
    const { TextToSpeech, QueueStrategy } = await import('@capacitor-community/text-to-speech');
    this.attachProgress(TextToSpeech.addListener.bind(TextToSpeech));
    this.progress = onProgress;
    const voiceId = this.settings.voice?.id;
    // With voices a, b and c listed and b chosen, the index is 1. It is -1 when no voice is chosen
    // or when `getVoices` has not listed that id, and the voice option is then left out of the
    // request.
    const index = voiceId === undefined ? -1 : this.voices.findIndex((v) => v.voiceURI === voiceId);
    await TextToSpeech.speak({
      text,
      lang: this.settings.language,
      rate: this.settings.rate,
      pitch: this.settings.pitch,
      volume: this.settings.volume,
      ...(index >= 0 ? { voice: index } : {}),
      queueStrategy: QueueStrategy.Flush,
    });
  }

  protected async halt(): Promise<void> {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.stop();
  }

  private attachProgress(
    addListener: (
      event: 'onRangeStart',
      cb: (info: { start: number; end: number; spokenWord: string }) => void,
    ) => Promise<PluginListenerHandle>,
  ): void {
    if (this.progressAttached) return;
    // Marked before the subscription completes, so a second `speak` arriving meanwhile does not
    // attach another listener and double the progress events. The one listener reads the
    // `progress` field, which `utter` replaces.
    this.progressAttached = true;
    nativeSubscription(
      addListener('onRangeStart', (info) => {
        this.progress?.(info.start, info.end, info.spokenWord);
      }),
    );
  }
}

function speechSynthesisApi(): SpeechSynthesis {
  if (typeof window === 'undefined' || !('speechSynthesis' in window)) {
    throw new Error('Text-to-speech is not available in this browser');
  }
  return window.speechSynthesis;
}

/** The browser's Web Speech API, whose word boundaries give the progress. */
export class WebTts extends EventedTts {
  getSpeechRateRange(): Promise<TtsRateRange> {
    return Promise.resolve({ min: 0.5, normal: 1, max: 2 });
  }

  getVoices(): Promise<TtsVoice[]> {
    try {
      const voices = speechSynthesisApi().getVoices();
      return Promise.resolve(
        voices.map((v) => ({
          id: v.voiceURI,
          name: v.name,
          locale: v.lang,
          gender: '',
          quality: '',
        })),
      );
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  protected utter(text: string, onProgress: ProgressCallback): Promise<void> {
    return new Promise((resolve, reject) => {
      const synth = speechSynthesisApi();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = this.settings.language;
      utterance.rate = this.settings.rate;
      utterance.pitch = this.settings.pitch;
      utterance.volume = this.settings.volume;
      const voiceId = this.settings.voice?.id;
      const voice =
        voiceId === undefined ? undefined : synth.getVoices().find((v) => v.voiceURI === voiceId);
      if (voice) utterance.voice = voice;
      utterance.onboundary = (event) => {
        if (event.name !== 'word') return;
        const start = event.charIndex;
        // A boundary event may carry no usable length. The word then runs from `charIndex` to the
        // next whitespace: in "hello world" with `charIndex` 6 the match is "world", so progress
        // reports 6 to 11. A boundary on whitespace or at the end of the text gives length 0 and
        // an empty word.
        const length =
          event.charLength > 0
            ? event.charLength
            : (/^\S+/.exec(text.slice(start))?.[0].length ?? 0);
        onProgress(start, start + length, text.slice(start, start + length));
      };
      utterance.onend = () => {
        resolve();
      };
      utterance.onerror = (event) => {
        // Cancelling ends an utterance with one of these codes. That is no engine failure, so it
        // resolves and `speak` picks the closing event, or none if a newer utterance took over.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(event.error));
      };
      // The browser queues utterances, so without this the new text would wait for the old one to
      // finish.
      synth.cancel();
      synth.speak(utterance);
    });
  }

  protected halt(): Promise<void> {
    speechSynthesisApi().cancel();
    return Promise.resolve();
  }
}

/** An engine driven by the test: `finish`, `fail` and `reportProgress` end or advance the utterance. */
export class FakeTts extends EventedTts {
  readonly log = new CallLog();
  voices: TtsVoice[] = [];
  rateRange: TtsRateRange = { min: 0.5, normal: 1, max: 2 };
  /** The text of the utterance under way, if any. */
  spokenText: string | undefined;
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private progress: ProgressCallback | undefined;

  get calls(): CallLog['calls'] {
    return this.log.calls;
  }

  failNext(method?: string, error?: Error): void {
    this.log.failNext(method, error);
  }

  getSpeechRateRange(): Promise<TtsRateRange> {
    return this.logged('getSpeechRateRange', [], () => ({ ...this.rateRange }));
  }

  getVoices(): Promise<TtsVoice[]> {
    return this.logged('getVoices', [], () => this.voices.map((v) => ({ ...v })));
  }

  override setLanguage(code: string): Promise<void> {
    return this.logged('setLanguage', [code], () => super.setLanguage(code));
  }

  override setVoice(voice: TtsVoice | null): Promise<void> {
    return this.logged('setVoice', [voice], () => super.setVoice(voice));
  }

  override setSpeechRate(rate: number): Promise<void> {
    return this.logged('setSpeechRate', [rate], () => super.setSpeechRate(rate));
  }

  override setPitch(pitch: number): Promise<void> {
    return this.logged('setPitch', [pitch], () => super.setPitch(pitch));
  }

  override setVolume(volume: number): Promise<void> {
    return this.logged('setVolume', [volume], () => super.setVolume(volume));
  }

  /**
   * When the log throws, the promise rejects before the base class is reached and no start event
   * is sent. This differs from `fail`, which rejects a running `utter` and so ends in an error
   * event with `speak` resolved.
   */
  override speak(text: string): Promise<void> {
    return this.logged('speak', [text], () => super.speak(text));
  }

  override pause(): Promise<void> {
    return this.logged('pause', [], () => super.pause());
  }

  override stop(): Promise<void> {
    return this.logged('stop', [], () => super.stop());
  }

  /** Current settings as the engine would use them. */
  get currentSettings(): Readonly<SpeechSettings> {
    return { ...this.settings };
  }

  finish(): void {
    this.settle?.resolve();
  }

  fail(message: string): void {
    this.settle?.reject(new Error(message));
  }

  reportProgress(start: number, end: number, word: string): void {
    this.progress?.(start, end, word);
  }

  protected utter(text: string, onProgress: ProgressCallback): Promise<void> {
    // Ends the utterance being replaced; otherwise its `speak` would stay pending after its
    // resolvers are overwritten below.
    this.settle?.resolve();
    this.spokenText = text;
    this.progress = onProgress;
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    }).finally(() => {
      if (this.spokenText === text) this.spokenText = undefined;
    });
  }

  protected halt(): Promise<void> {
    this.settle?.resolve();
    return Promise.resolve();
  }

  /**
   * Calls `run` synchronously, so a test can use `reportProgress` or `finish` straight after
   * `speak`: the callback and resolvers are already in place. Anything thrown by the log or by
   * `run` comes back as a rejection.
   */
  private logged<T>(method: string, args: unknown[], run: () => T | Promise<T>): Promise<T> {
    try {
      this.log.log(method, ...args);
      return Promise.resolve(run());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
