import { EventedTts, type TtsRateRange, type TtsVoice } from '@/platform/tts';

const WORD_MS = 90;

/** Word boundaries as an engine reports them: runs of letters or digits, else one character. */
export function wordSpans(text: string): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  const pattern = /[A-Za-z0-9']+|[^\sA-Za-z0-9'，。、；：！？,.;:!?]/g;
  for (let found = pattern.exec(text); found !== null; found = pattern.exec(text)) {
    spans.push({ start: found.index, end: found.index + found[0].length });
  }
  return spans;
}

/**
 * A speech engine of a development or end-to-end run: it "speaks" one word
 * every 90 ms (faster at higher rates), with a few listed voices.
 */
export class StandInTts extends EventedTts {
  private halted: (() => void) | undefined;

  getSpeechRateRange(): Promise<TtsRateRange> {
    return Promise.resolve({ min: 0.1, normal: 0.5, max: 1 });
  }

  getVoices(): Promise<TtsVoice[]> {
    return Promise.resolve([
      { id: 'zh-f', name: '晓晓（增强）', locale: 'zh-CN', gender: 'female', quality: 'enhanced' },
      { id: 'zh-m', name: '云希', locale: 'zh-CN', gender: 'male', quality: 'default' },
      { id: 'en-f', name: 'Samantha', locale: 'en-US', gender: 'female', quality: 'premium' },
    ]);
  }

  protected utter(
    text: string,
    onProgress: (start: number, end: number, word: string) => void,
  ): Promise<void> {
    this.halted?.();
    const spans = wordSpans(text);
    const step = WORD_MS / Math.max(this.settings.rate / 0.5, 0.2);
    return new Promise<void>((resolve) => {
      let index = 0;
      const timer = setInterval(() => {
        const span = spans[index];
        if (span === undefined) {
          clearInterval(timer);
          this.halted = undefined;
          resolve();
          return;
        }
        onProgress(span.start, span.end, text.slice(span.start, span.end));
        index++;
      }, step);
      this.halted = () => {
        clearInterval(timer);
        this.halted = undefined;
        resolve();
      };
    });
  }

  protected halt(): Promise<void> {
    this.halted?.();
    return Promise.resolve();
  }
}
