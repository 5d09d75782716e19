import { TestModeEnum } from '@/enum/test_mode_enum';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** Whether the assistant may open; `message` says why not. */
export class SelectQuestionAiAssistantAccess {
  static readonly allowed = new SelectQuestionAiAssistantAccess(undefined);

  constructor(readonly message: string | undefined) {}

  get isAllowed(): boolean {
    return this.message === undefined;
  }
}

export const SELECT_AI_ASSISTANT_UNAVAILABLE = '当前题目暂不可用，请稍后重试';
export const SELECT_AI_ASSISTANT_ENTRY_KEY = 'select-ai-assistant-floating-launcher';
export const SELECT_AI_ASSISTANT_POSITION_KEY = 'select:test:ai-assistant-entry:y-ratio:v1';
export const AI_ENTRY_SIZE = 54;
const AI_ENTRY_MARGIN = 12;
const PHONE_END_INSET = 16;
/** On a tablet, the entry's distance from the page margin. */
const TABLET_ENTRY_GAP = 16;

/** Every sub-question of the question is answered. */
export function hasCompletedSelectQuestion(results: readonly number[], subCount: number): boolean {
  if (subCount <= 0 || results.length < subCount) return false;
  for (let i = 0; i < subCount; i += 1) {
    if ((results[i] ?? -1) < 0) return false;
  }
  return true;
}

export function resolveSelectQuestionAiAssistantAccess(
  results: readonly number[],
  subCount: number,
  submitted: boolean,
  mode: TestModeEnum,
): SelectQuestionAiAssistantAccess {
  if (submitted) return SelectQuestionAiAssistantAccess.allowed;
  if (mode === TestModeEnum.review || mode === TestModeEnum.singleReview) {
    return SelectQuestionAiAssistantAccess.allowed;
  }
  if (mode === TestModeEnum.test) return new SelectQuestionAiAssistantAccess('请交卷之后才能查看');
  if (mode === TestModeEnum.exercise) {
    return hasCompletedSelectQuestion(results, subCount)
      ? SelectQuestionAiAssistantAccess.allowed
      : new SelectQuestionAiAssistantAccess('请作答完本题再进行交互');
  }
  return SelectQuestionAiAssistantAccess.allowed;
}

function sanitizeRatio(ratio: number): number {
  if (!Number.isFinite(ratio)) return 0.5;
  return Math.min(1, Math.max(0, ratio));
}

function travel(maxHeight: number): number {
  return Math.max(0, maxHeight - AI_ENTRY_SIZE - 2 * AI_ENTRY_MARGIN);
}

/** The button's top within an area of `maxHeight`. */
export function resolveSelectAiAssistantEntryTopInset(ratio: number, maxHeight: number): number {
  return Math.min(
    Math.max(0, maxHeight - AI_ENTRY_SIZE),
    travel(maxHeight) * sanitizeRatio(ratio) + AI_ENTRY_MARGIN,
  );
}

/** The ratio after a vertical drag step of `delta` pixels (downwards positive). */
export function resolveSelectAiAssistantEntryDragRatio(
  ratio: number,
  delta: number,
  maxHeight: number,
): number {
  const t = travel(maxHeight);
  const current = sanitizeRatio(ratio);
  if (t === 0 || !Number.isFinite(delta)) return current;
  return Math.min(1, Math.max(0, current + delta / t));
}

/**
 * The right padding of the practice column beside the entry. On a phone the entry floats 16
 * from the edge over the column's cards, which give up enough width that what they hold (the
 * options, the texts) ends beside it. A tablet has the room to keep the cards themselves clear:
 * the entry stands in a trailing margin of its own.
 */
export function resolveSelectAiAssistantEntryColumnEnd(
  tablet: boolean,
  pageMargin: number,
  cardPadding: number,
): number {
  if (tablet) return pageMargin + TABLET_ENTRY_GAP + AI_ENTRY_SIZE + 8;
  return Math.max(pageMargin, PHONE_END_INSET + AI_ENTRY_SIZE + 4 - cardPadding);
}

/** The distance from the trailing edge: beside the practice column on a tablet. */
export function resolveSelectAiAssistantEntryEndInset(
  tablet: boolean,
  practiceMaxWidth: number,
  horizontalInset: number,
  areaWidth: number,
): number {
  if (!tablet) return PHONE_END_INSET;
  return Math.max(0, (areaWidth - practiceMaxWidth) / 2) + horizontalInset + TABLET_ENTRY_GAP;
}

/** The ratio as the stored integer: times 10000, halves away from zero. */
export function encodeSelectAiAssistantEntryPositionRatio(ratio: number): number {
  // The sanitised ratio is never negative, so rounding half up is rounding away from zero.
  return Math.round(sanitizeRatio(ratio) * 10000);
}

export function decodeSelectAiAssistantEntryPositionRatio(stored: number | undefined): number {
  if (stored === undefined) return 0.5;
  return Math.min(1, Math.max(0, stored / 10000));
}

/** The entry's height, kept across pages and app starts. */
export const SelectAiAssistantEntryPositionStore = {
  read(): number {
    if (!LocalStorageUtil.isOpen) return 0.5;
    try {
      return decodeSelectAiAssistantEntryPositionRatio(
        LocalStorageUtil.getInt(SELECT_AI_ASSISTANT_POSITION_KEY),
      );
    } catch (error) {
      debugLog(`[SelectAiAssistantEntryPositionStore] 读取位置失败: ${errorText(error)}`);
      return 0.5;
    }
  },

  async write(ratio: number): Promise<void> {
    if (!LocalStorageUtil.isOpen) return;
    await LocalStorageUtil.setInt(
      SELECT_AI_ASSISTANT_POSITION_KEY,
      encodeSelectAiAssistantEntryPositionRatio(ratio),
    );
  },
} as const;
