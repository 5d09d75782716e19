/*
 * Checks the warm-up's two outcomes: a sample drawn once in a detached element and then unmounted,
 * and a tree that throws while rendering. Both tests await the returned promise, which resolves
 * only after the root is unmounted, so every assertion sees the finished state.
 */
import { type ReactNode, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GptMarkdownParser } from './gpt_markdown_parser';
import { RICH_TEXT_WARM_UP_SAMPLE, warmUpRichText } from './rich_text_warm_up';

describe('warmUpRichText', () => {
  it('draws the sample once per key off the document and takes it all down again', async () => {
    const mounted = vi.fn();
    const unmounted = vi.fn();
    let drawn: HTMLElement | null = null;
    function Probe({ text }: { readonly text: string }): ReactNode {
      useEffect(() => {
        // Refs are attached before effects run, so this records false for a detached element and
        // would record undefined had none been set.
        mounted(drawn?.isConnected);
        return unmounted;
      }, []);
      return (
        <div
          ref={(element) => {
            // React calls the ref with null on unmount; `??=` keeps the first element, so its
            // content can still be read after the teardown.
            drawn ??= element;
          }}
        >
          <GptMarkdownParser
            text={text}
            availableWidth={360}
            selectable
            forceLight={false}
            scrollable={false}
          />
        </div>
      );
    }
    const before = document.body.innerHTML;
    const tree = vi.fn((sample: string) => <Probe text={sample} />);
    // The second call finds the key already taken and resolves at once; the first one's promise
    // covers the drawing and teardown.
    await Promise.all([warmUpRichText('probe', tree), warmUpRichText('probe', tree)]);
    expect(tree).toHaveBeenCalledTimes(1);
    expect(tree).toHaveBeenCalledWith(RICH_TEXT_WARM_UP_SAMPLE);
    // Drawn in full (the heading and the code block of the sample), never into the page.
    expect(mounted).toHaveBeenCalledWith(false);
    expect(drawn).not.toBeNull();
    expect((drawn as HTMLElement | null)?.querySelector('[data-code-box]')).not.toBeNull();
    expect((drawn as HTMLElement | null)?.textContent).toContain('先抓题眼');
    expect(unmounted).toHaveBeenCalledTimes(1);
    expect(document.body.innerHTML).toBe(before);
  });

  it('swallows a failing tree: the page shows its real texts as before', async () => {
    function Broken(): ReactNode {
      throw new Error('broken');
    }
    const crashes = vi.fn();
    window.addEventListener('error', crashes);
    const logged = vi.spyOn(console, 'error');
    try {
      // Needs a key of its own: used keys last for the module's lifetime, and 'probe' would return
      // without rendering.
      await warmUpRichText('broken', () => <Broken />);
      expect(crashes).not.toHaveBeenCalled();
      expect(logged).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('error', crashes);
      logged.mockRestore();
    }
  });
});
