import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { debugLog, errorText } from '@/util/debug_log';

/**
 * An answer's usual pieces: a heading, a paragraph with bold and quotes, both kinds of list and
 * a code block. No formula: KaTeX sets its own samples as it loads (katex_loader.ts).
 */
export const RICH_TEXT_WARM_UP_SAMPLE = [
  '### 先抓题眼',
  '',
  '题目「示例」考的是**概念**与`定义`。',
  '',
  '1. **读题干**：找出限定词；',
  '2. **逐项排除**：对照定义。',
  '',
  '- 易错点：相近概念；',
  '- 记忆法：先记分类。',
  '',
  '```python',
  'def judge(option):',
  '    return option.ok',
  '```',
].join('\n');

const warmed = new Set<string>();

/**
 * The renderer's first text costs several times a later one: the parser, the span rendering and
 * the components are compiled as they first run, in the frame the reader waits for. A page that
 * is about to show rich text draws `tree` (its own components around the sample) once into an
 * element outside the document and throws it away: nothing is laid out, painted or announced.
 * Once per `key` and session; call it when the main thread is idle (`whenIdle`).
 */
export function warmUpRichText(key: string, tree: (sample: string) => ReactNode): void {
  if (warmed.has(key) || typeof document === 'undefined') return;
  warmed.add(key);
  // Only a warm-up: its failure is no crash of the page, and a real text reports its own error.
  const failed = (error: unknown): void => {
    debugLog(`[Markdown] warm-up failed: ${errorText(error)}`);
  };
  const root = createRoot(document.createElement('div'), { onUncaughtError: failed });
  try {
    flushSync(() => {
      root.render(tree(RICH_TEXT_WARM_UP_SAMPLE));
    });
  } catch (error) {
    failed(error);
  } finally {
    root.unmount();
  }
}
