/*
 * Renders essay markdown into a test DOM and checks which elements come out, what stays plain text
 * and which addresses are let through. Text goes through the essay flavour of MarkdownView, whose
 * emphasis is first turned into tags and then parsed back into elements. Formulas need KaTeX
 * loaded beforehand, and link clicks end in a fake browser installed through the bridges. The last
 * group uses MarkdownView directly, to check its options and how it keeps and gradually adds
 * elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadKatex } from '@/core/markdown/katex_loader';
import { MarkdownView } from '@/core/markdown/markdown_view';
import { FakeBrowser } from '@/platform/browser';
import { installBridges, resetBridges } from '@/platform/bridges';
import { EssayMarkdown } from './essay_markdown';

// With KaTeX already loaded, formulas are there on the first render and the tests need not wait
// for them.
beforeAll(async () => {
  await loadKatex();
});

// The bridges and the timers are global, so a fake left in place would change later tests.
afterEach(() => {
  resetBridges();
  vi.useRealTimers();
});

/** Lets the given number of animation frames run (fake frames must be on). */
async function drawFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // One act per frame: React must commit the part drawn in this frame before the next one is
    // advanced.
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await Promise.resolve();
    });
  }
}

function draw(text: string): HTMLElement {
  render(<EssayMarkdown text={text} fontSize={14} color="#212121" testId="essay" />);
  return screen.getByTestId('essay');
}

describe('EssayMarkdown', () => {
  it('draws tidied emphasis as elements, nested, and keeps server tags and lone tildes as text', () => {
    const root = draw(
      '**粗 *斜* 粗** ~~删~~ 约~10 <b>不是</b> <em>x</em> <script>alert(1)</script>',
    );
    expect(root.querySelector('strong > em')?.textContent).toBe('斜');
    expect(root.querySelector('del')?.textContent).toBe('删');
    // The first "em" comes from the stars, the second from a tag written in the text: the two look
    // the same to the parser, and both become elements.
    expect([...root.querySelectorAll('em')].map((em) => em.textContent)).toEqual(['斜', 'x']);
    expect(root.querySelector('b, script')).toBeNull();
    expect(root.textContent).toContain('约~10 <b>不是</b>');
    expect(root.textContent).toContain('<script>alert(1)</script>');
    // Exactly one strike-through shows that the single tilde of "约~10" neither pairs nor strikes.
    expect(root.querySelectorAll('s, del')).toHaveLength(1);
  });

  it.each([
    ['$a^2$', 'a^2'],
    ['$$\\frac{1}{2}$$', '\\frac{1}{2}'],
    ['\\(x_1\\)', 'x_1'],
    ['\\[y\\]', 'y'],
  ])('sets %s as a formula', (text, source) => {
    const root = draw(`前 ${text} 后`);
    // KaTeX keeps the TeX source in a MathML annotation, so this compares what was typeset without
    // its delimiters.
    const formula = root.querySelector('.md-katex annotation');
    expect(formula?.textContent).toBe(source);
  });

  it('shows TeX that does not parse as its source text', () => {
    const root = draw('坏公式 $\\frac{1$ 结束');
    expect(root.querySelector('.md-katex')).toBeNull();
    // The dollar signs are gone because the token holds only the text between them, and the
    // fallback shows that token's source.
    expect(root.textContent).toBe('坏公式 \\frac{1 结束');
  });

  it('opens only https, http and mailto links, outside the app', async () => {
    const browser = new FakeBrowser();
    installBridges({ browser });
    draw(
      '[官网](https://example.com/a) [信](mailto:a@b.cn) [坏](javascript:alert(1)) https://x.cn/b',
    );
    for (const name of ['官网', '信', 'https://x.cn/b']) {
      // fireEvent.click returns false when a handler called preventDefault, so false means the
      // page itself does not follow the link.
      expect(fireEvent.click(screen.getByRole('link', { name }))).toBe(false);
    }
    expect(screen.queryByRole('link', { name: '坏' })).toBeNull();
    // Lets pending promise callbacks finish before the opened addresses are read.
    await act(async () => {
      await Promise.resolve();
    });
    // The bare address is in the list too, because the flavour turns plain addresses into links.
    expect(browser.opened).toEqual(['https://example.com/a', 'mailto:a@b.cn', 'https://x.cn/b']);
  });

  // The alt text is shown where there is one, and otherwise the fallback. The upper-case scheme
  // and the "file:" without slashes make sure the refusal does not hang on one spelling.
  it.each([
    ['![结构图](/data/user/0/app/x.png)', '结构图'],
    ['![](content://media/a.png)', '图片无法加载'],
    ['![](assets/../secret.png)', '图片无法加载'],
    ['![](ftp://x.cn/a.png)', '图片无法加载'],
    ['![结构图](file:///data/user/0/app/x.png)', '结构图'],
    ['![](FILE:///etc/passwd)', '图片无法加载'],
    ['前 ![](file:a.png) 后', '图片无法加载'],
  ])('shows a picture from a refused place (%s) as its text', (text, shown) => {
    const root = draw(text);
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('[data-broken-image]')?.textContent).toBe(shown);
    // Leftover "](" would mean the picture was not parsed at all and its source was shown.
    expect(root.textContent).not.toContain('](');
  });

  it('keeps a file: link as text, also inside a picture that shows', () => {
    // The second case puts the refused link inside the alt text: the outer picture must still
    // parse and load.
    const root = draw('[文件](file:///data/a.txt) ![看 [这里](file:///b)](https://x.cn/a.png)');
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toContain('[文件](file:///data/a.txt)');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://x.cn/a.png');
  });

  it('loads pictures from https and data:image', () => {
    const root = draw('![a](https://x.cn/a.png) ![b](data:image/png;base64,AAAA)');
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://x.cn/a.png',
      'data:image/png;base64,AAAA',
    ]);
  });
});

describe('MarkdownView configured', () => {
  it('draws pictures as their text and keeps links inert', () => {
    render(
      <MarkdownView
        testId="doc"
        text={'![草图](https://x.cn/a.png) ![](https://x.cn/b.png) [链接](https://x.cn)'}
        images={{ kind: 'text', placeholder: '附件图片' }}
      />,
    );
    const root = screen.getByTestId('doc');
    expect(root.querySelector('img')).toBeNull();
    // The picture with alt text shows that text; the one with an empty alt shows the placeholder.
    expect(root.textContent).toBe('草图 附件图片 链接');
    // The link is still drawn as a link, but without onOpenLink the click is cancelled and opens
    // nothing.
    expect(fireEvent.click(screen.getByRole('link', { name: '链接' }))).toBe(false);
  });

  // Compares element identity, not just content: list items that were drawn before must be the
  // same DOM nodes after the text has grown, including the second, whose own text changes.
  it('keeps the elements before the end while a text grows there', () => {
    const view = render(<MarkdownView testId="doc" text={'- 一\n- 二'} />);
    const items = () => screen.getByTestId('doc').querySelectorAll('li');
    const [first, second] = items();
    view.rerender(<MarkdownView testId="doc" text={'- 一\n- 二 **加粗**\n- 三'} />);
    expect(items()).toHaveLength(3);
    expect(items()[0]).toBe(first);
    expect(items()[1]).toBe(second);
    expect(items()[1]?.textContent).toBe('二 加粗');
  });

  // The last column is the full count: one formula per repeat gives 2,000, and 3,000 rows of two
  // cells give 6,000 "td" elements, as the header cells are "th".
  it.each([
    ['thousands of formulas in one paragraph', '$a$ b '.repeat(2_000), '.katex', 2_000],
    ['a table of thousands of rows', `|h|k|\n|-|-|\n${'|a|b|\n'.repeat(3_000)}`, 'td', 6_000],
  ])(
    '%s: a bounded part at once, the rest in the next frames, what is drawn kept',
    async (_name, text, selector, all) => {
      // Only the animation frame functions are faked, so drawing stands still until drawFrames
      // advances it while promises and other timers run as usual.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      render(<EssayMarkdown text={text} fontSize={14} color="#212121" testId="essay" />);
      const drawn = () => screen.getByTestId('essay').querySelectorAll(selector);
      const first = drawn();
      expect(first.length).toBeGreaterThan(50);
      // The first part must be useful but bounded: more than 50 elements and fewer than half, that
      // is under 1,000 formulas or 3,000 cells.
      expect(first.length).toBeLessThan(all / 2);
      await drawFrames(40);
      expect(drawn()).toHaveLength(all);
      // The same node as before proves that later frames add to the drawing and do not rebuild it.
      expect(drawn()[0]).toBe(first[0]);
    },
    // Thousands of cells in the test DOM take seconds on a busy machine.
    30_000,
  );
});
