import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { debugLog } from '@/util/debug_log';

// Full-width parentheses with nothing between them mark where a sub-question's answer goes.
const BLANK = /（）/g;

/** Marks the blanks of multiple-choice stems so each sub-question's place can be seen. */
export const TestLogProcessor = {
  /** One blank becomes "（__）"; several are labelled "（ **问题1** ）", "（ **问题2** ）", … */
  preprocessSelect(item: TestLogSelectResp): TestLogSelectResp {
    const prompt = item.promptMd;
    const matches = [...prompt.matchAll(BLANK)];
    matches.forEach((match, number) => {
      const start = match.index;
      debugLog(
        `Match ${String(number)}: '${match[0]}' at positions ${String(start)}-${String(start + match[0].length)}`,
      );
    });
    if (matches.length === 0) return item;
    let seen = 0;
    const marked =
      matches.length === 1
        ? prompt.replace(BLANK, '（__）')
        : prompt.replace(BLANK, () => {
            seen += 1;
            return `（ **问题${String(seen)}** ）`;
          });
    return item.copyWith({ promptMd: marked });
  },

  preprocessSelects(items: readonly TestLogSelectResp[]): readonly TestLogSelectResp[] {
    if (items.length === 0) {
      debugLog('No selects to process');
      return items;
    }
    return items.map((item) => TestLogProcessor.preprocessSelect(item));
  },
} as const;
