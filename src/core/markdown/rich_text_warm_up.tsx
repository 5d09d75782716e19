import { type ReactNode, startTransition, useEffect } from 'react';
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

function Drawn({ onDrawn }: { readonly onDrawn: () => void }): ReactNode {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

/**
 * The renderer's first text costs several times a later one: the parser, the span rendering and
 * the components are compiled as they first run, in the frame the reader waits for. A page that
 * is about to show rich text draws `tree` (its own components around the sample) once into an
 * element outside the document and throws it away: nothing is laid out, painted or announced.
 * It is drawn as a transition, a few milliseconds at a time, so a tap or a frame in between
 * waits for no more than that. Once per `key` and session; call it when the main thread is idle
 * (`whenIdle`). Resolves once it is taken down again.
 */
export function warmUpRichText(key: string, tree: (sample: string) => ReactNode): Promise<void> {
  if (warmed.has(key) || typeof document === 'undefined') return Promise.resolve();
  warmed.add(key);
  return new Promise((resolve) => {
    // Only a warm-up: its failure is no crash of the page, and a real text reports its own error.
    const root = createRoot(document.createElement('div'), {
      onUncaughtError: (error) => {
        debugLog(`[Markdown] warm-up failed: ${errorText(error)}`);
        takeDown();
      },
    });
    let done = false;
    function takeDown(): void {
      if (done) return;
      done = true;
      // Not from within React's own commit: a root is taken down in a task of its own.
      setTimeout(() => {
        root.unmount();
        resolve();
      }, 0);
    }
    startTransition(() => {
      root.render(
        <>
          {tree(RICH_TEXT_WARM_UP_SAMPLE)}
          <Drawn onDrawn={takeDown} />
        </>,
      );
    });
  });
}
