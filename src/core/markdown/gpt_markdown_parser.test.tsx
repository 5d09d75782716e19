/*
 * Drives GptMarkdownParser through its rendered DOM: marked-up text goes in, and the tests read
 * back text, elements, inline styles and callback calls. KaTeX is loaded once before the first
 * test, so formulas can be drawn in the first render. Long texts and tables are drawn over several
 * animation frames, which the tests replace with fake ones and step by hand. Widths and selections
 * are likewise set through mocks or synthetic events, and the hook after each test restores spies
 * and timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeScope, AppTheme } from '@/core/theme';
import { navigator } from '@/framework';
import { captureDebugLog } from '@/util/debug_log';
import {
  AdaptiveLatexWidget,
  GptMarkdownParser,
  type GptMarkdownParserProps,
} from './gpt_markdown_parser';
import { TABLE_CELL_CHUNK } from './block_views';
import { loadKatex } from './katex_loader';

beforeAll(async () => {
  // happy-dom has no doctype; KaTeX warns in quirks mode.
  Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
  // Awaited here because the formula tests look for KaTeX output right after rendering.
  await loadKatex();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the given number of animation frames run (fake frames must be on). */
async function drawFrames(count: number): Promise<void> {
  // Each frame gets its own act, so React commits what one frame drew, and can ask for the next
  // frame, before time moves on.
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await Promise.resolve();
    });
  }
}

function renderParser(props: Partial<GptMarkdownParserProps> & { text: string }) {
  // The given props are spread last, so a test can override the defaults, as the one with
  // selectable set to false does.
  return render(<GptMarkdownParser selectable forceLight={false} scrollable={false} {...props} />);
}

function everyElement(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('*'));
}

describe('nothing from the text becomes HTML', () => {
  const hostile = [
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '**<b onclick=alert(1)>x</b>**',
    '[点我](javascript:alert(1))',
    '![x](javascript:alert(1))',
    '$\\href{javascript:alert(1)}{x}$',
    '$$\\htmlClass{a}{b}\\htmlData{onclick=alert(1)}{c}$$',
    '| <svg onload=alert(1)> | b |\n|---|---|',
    '{{hl:1:red:solid}}<iframe src=x>{{/hl}}',
    '```html\n<script>alert(1)</script>\n```',
  ];

  // The whole body is searched as well as the container, so anything rendered outside the
  // container is held to the same rules.
  it.each(hostile)('%j shows as text and creates no handler attribute', (text) => {
    const { container } = renderParser({ text });
    for (const element of [...everyElement(container), ...everyElement(document.body)]) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
      }
      expect(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED'].includes(element.tagName)).toBe(false);
    }
    // Links are drawn as spans with a link role, so no anchor with an address may appear.
    expect(container.querySelector('a[href]')).toBeNull();
    for (const image of Array.from(container.querySelectorAll('img'))) {
      // An image without a source fails too: the empty fallback matches none of the three allowed
      // beginnings.
      expect(image.getAttribute('src') ?? '').toMatch(/^(https?:|data:image\/|\/assets\/)/);
    }
  });

  it('shows an HTML tag of a question text character by character', () => {
    const { container } = renderParser({ text: '选项 <img src=x onerror=alert(1)> 与 <script>' });
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(container.textContent).toContain('<script>');
  });

  it('a link tap only writes the debug line', () => {
    // Capture starts before the render and the tap, so the comparison below covers every line
    // logged from here on and an extra one would fail it.
    const lines = captureDebugLog();
    const to = vi.spyOn(navigator, 'to');
    renderParser({ text: '见 [官网](https://example.cn/a?sign=abc)' });
    fireEvent.click(screen.getByRole('link', { name: '官网' }));
    // Of an address only scheme, host and path reach the log: a query can carry a signature.
    expect(lines).toEqual(['Link tapped: https://example.cn/a']);
    expect(to).not.toHaveBeenCalled();
  });

  it('never throws on arbitrary text', () => {
    // Joining real delimiters at random yields nested, crossed and half-open constructs far more
    // often than arbitrary characters would. The plain strings mixed in below cover the rest.
    const token = fc.constantFrom(
      '**',
      '*',
      '_',
      '~~',
      '++',
      '%%',
      '`',
      '```',
      '$',
      '$$',
      '\\[',
      '\\]',
      '\\(',
      '\\)',
      '\\begin{x}',
      '\\end{x}',
      '|',
      '\n',
      '\n\n',
      '# ',
      '- ',
      '1. ',
      '(x) ',
      '[x] ',
      '---',
      '![a](',
      '](',
      '[',
      ']',
      '(',
      ')',
      '{{hl:1:red:wavy}}',
      '{{/hl}}',
      '{{ha:1:blue:solid:2:hot:core}}',
      '{{/ha}}',
      '\\n',
      '\\t',
      '\\',
      'a',
      '中',
      ' ',
    );
    const text = fc.oneof(
      fc.array(token, { maxLength: 30 }).map((parts) => parts.join('')),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (source) => {
        // There is no assertion: an exception while rendering or unmounting fails the property,
        // and fast-check then shrinks the text to a small failing one. Unmounting keeps 300
        // rendered trees from piling up in the document.
        const { unmount } = renderParser({ text: source });
        unmount();
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});

describe('hostile text renders as its text', () => {
  // Rounds up to whole units, so the text has at least the given size: a unit of 4 characters is
  // repeated 5,000 times, and one of 3 characters 6,667 times, giving 20,001.
  const repeat = (unit: string, size = 20_000) => unit.repeat(Math.ceil(size / unit.length));
  // The expected text when nothing is consumed as markup: the source without its outer white
  // space.
  const same = (text: string) => text.trim();
  // Shapes that once took seconds: unclosed constructs the expressions backtracked over.
  it.each([
    ['unclosed links', repeat('[x]('), same],
    ['unclosed images', repeat('![a]('), same],
    ['unclosed emphasis', repeat('*a '), same],
    [
      'unclosed inline formulas',
      repeat('\\(a '),
      (text: string) => same(text.replaceAll('\\', '')),
    ],
    [
      'unclosed display formulas',
      repeat('\\[a '),
      (text: string) => same(text.replaceAll('\\', '')),
    ],
    ['unclosed environments', repeat('\\begin{a} '), same],
    ['highlight openers', repeat('{{hl:red:solid}}a'), same],
    ['one long table row', `| ${repeat('a | ')}`, same],
    ['a table with one long row', `|a|b|\n|${repeat('a|')}`, same],
    // The code box between its line breaks.
    ['a code block closed by nothing but spaces', `\`\`\`x\n${repeat(' \n')}y`, () => '\n y\n '],
    ['open brackets', repeat('[('), same],
    // Empty delimiters hold no formula: they draw as the text they are.
    ['lone dollars', repeat('$'), same],
    ['empty formulas', repeat('$ $ $$ $$ \\( \\) '), same],
  ])('%s', (_name, text, shown) => {
    // Each row brings its own rule for the visible text. Unclosed formula openers lose their
    // backslash and keep the bracket, so "\(a" reads "(a", while "\begin{a}" stays as written.
    const { container } = renderParser({ text });
    expect(container.textContent).toBe(shown(text));
    expect(container.querySelectorAll('.katex')).toHaveLength(0);
  });

  it('pairs of backticks draw as one highlighted run, a lone one after them as plain text', () => {
    // An odd count: the first 2,000 backticks pair up and share one bold run, and the last one has
    // no partner and keeps the normal weight.
    const { container } = renderParser({ text: '`'.repeat(2_001) });
    expect(container.textContent).toBe('`'.repeat(2_001));
    const runs = Array.from(container.querySelectorAll<HTMLElement>('.md-root span'));
    expect(runs.map((run) => [run.textContent.length, run.style.fontWeight])).toEqual([
      [2_000, '700'],
      [1, '400'],
    ]);
  });

  it('a table of many plain rows draws a chunk of rows at once, every cell with its text in the next frames', async () => {
    // Only the frame functions are faked; other timers stay real. This has to happen before the
    // render, which may already request a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const rows = '|a|b|\n'.repeat(1_000);
    const { container } = renderParser({ text: `|h|k|\n|-|-|\n${rows}` });
    // With two cells in a row, the first 800 cells are 400 rows.
    expect(container.querySelectorAll('td')).toHaveLength(TABLE_CELL_CHUNK);
    await drawFrames(3);
    const cells = Array.from(container.querySelectorAll('td'));
    // The header, the row of single dashes and the 1,000 plain rows make 1,002 rows of two cells,
    // 2,004 in all. The dash row counts because it is drawn as an ordinary row, as the first six
    // cells show.
    expect(cells).toHaveLength(2 * 1_002);
    expect(cells.slice(0, 6).map((cell) => cell.textContent)).toEqual([
      'h',
      'k',
      '-',
      '-',
      'a',
      'b',
    ]);
    expect(cells.every((cell) => cell.querySelector('.md-root span') !== null)).toBe(true);
    // Thousands of cells in the test DOM take seconds on a busy machine.
  }, 30_000);

  it('runs of "$a " become their formulas, with the text between them', () => {
    // 600 characters are 200 units of three, hence 200 dollar signs. Taken in pairs they enclose
    // 100 formulas, and the "a" after each closing sign stays text.
    const { container } = renderParser({ text: repeat('$a ', 600) });
    expect(container.querySelectorAll('.katex')).toHaveLength(100);
    expect(container.querySelectorAll('[data-formula-error]')).toHaveLength(0);
  });

  it('thousands of formulas draw a bounded part at once and the rest in the next frames, keeping what is drawn', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // The unit is 6 characters long, so this is exactly 2,000 formulas.
    const text = repeat('$a$ b ', 6 * 2_000);
    const { container } = renderParser({ text });
    // querySelectorAll returns a fixed list, so its first entry remains the element of the first
    // draw and can be compared by identity once the later frames have run.
    const first = container.querySelectorAll('.katex');
    // Loose bounds on purpose of the check: some formulas must show at once, but far from all
    // 2,000, whatever the exact size of a part.
    expect(first.length).toBeGreaterThan(50);
    expect(first.length).toBeLessThan(400);
    await drawFrames(40);
    expect(container.querySelectorAll('.katex')).toHaveLength(2_000);
    // What is drawn stays: the later frames only add.
    expect(container.querySelector('.katex')).toBe(first[0]);
  }, 30_000);
});

describe('highlight taps', () => {
  function tapOn(text: string) {
    // getByText throws when several elements match, so a label has to be unique in the rendered
    // text. The click bubbles from the matched element up to the handler on the text's root.
    fireEvent.click(screen.getByText(text));
  }

  it('a personal highlight reports its id; one without an id is not tappable', () => {
    const onHighlightTap = vi.fn();
    renderParser({ text: '{{hl:7:blue:solid}}甲{{/hl}} {{hl:red:wavy}}乙{{/hl}}', onHighlightTap });
    // The root does listen for clicks here, because the other highlight has an id; the tap on this
    // one finds a range without an id and reports nothing.
    tapOn('乙');
    expect(onHighlightTap).not.toHaveBeenCalled();
    tapOn('甲');
    expect(onHighlightTap).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('both ids: the highlight tap wins; without it the consensus tap gets the tap', () => {
    const onHighlightTap = vi.fn();
    const onConsensusTap = vi.fn();
    const text = '{{ha:3:green:wavy:5:hot:core}}丙{{/ha}}';
    // The marker carries highlight id 3 and consensus id 5. The click handler asks for the
    // highlight first and stops after one callback, so the consensus id is used only when no
    // highlight callback was given.
    const { unmount } = renderParser({ text, onHighlightTap, onConsensusTap });
    tapOn('丙');
    expect(onHighlightTap).toHaveBeenCalledExactlyOnceWith(3);
    expect(onConsensusTap).not.toHaveBeenCalled();
    // Without this the second render would put the same label into the document twice and the
    // lookup would throw.
    unmount();
    renderParser({ text, onConsensusTap });
    tapOn('丙');
    expect(onConsensusTap).toHaveBeenCalledExactlyOnceWith(5);
  });

  it('a consensus mark alone reports its consensus id', () => {
    const onConsensusTap = vi.fn();
    renderParser({ text: '{{ha:0:yellow:solid:5:hot:core}}丁{{/ha}}', onConsensusTap });
    tapOn('丁');
    expect(onConsensusTap).toHaveBeenCalledWith(5);
  });

  it('a tap on a nested highlight reaches the inner id first', () => {
    const onHighlightTap = vi.fn();
    renderParser({
      text: '{{ha:1:red:solid:0:normal:core}}外 {{hl:2:blue:wavy}}**内**{{/hl}}{{/ha}}',
      onHighlightTap,
    });
    // The tapped text lies in both highlights, 2 inside 1. The handler walks the ranges from the
    // inside out and returns after the first callback, so the outer id is not reported as well.
    tapOn('内');
    expect(onHighlightTap).toHaveBeenCalledExactlyOnceWith(2);
    tapOn('外');
    expect(onHighlightTap).toHaveBeenLastCalledWith(1);
  });

  it('of two highlights over the very same text, the inner one gets the tap', () => {
    const onHighlightTap = vi.fn();
    // Both markers cover exactly the same characters, so the extent of a range cannot decide which
    // one wins; only the nesting can.
    renderParser({
      text: '前 {{ha:1:red:solid:0:normal:core}}{{hl:2:blue:wavy}}**同**{{/hl}}{{/ha}} 后',
      onHighlightTap,
    });
    tapOn('同');
    expect(onHighlightTap).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('after a redraw with highlights added, removed and restyled, each tap reports its own id', () => {
    const onHighlightTap = vi.fn();
    const { rerender } = renderParser({
      text: '前文 {{hl:4:red:solid}}乙{{/hl}} 中 {{hl:5:blue:wavy}}丙{{/hl}} 后',
      onHighlightTap,
    });
    // Each step redraws the same mounted component, which reuses elements of earlier draws; an id
    // left over from such an element would show up here. The steps add a highlight in front, then
    // drop one and turn another into a combined mark, then bring a highlight back under a new id
    // (4 becomes 6).
    const steps: readonly (readonly [
      text: string,
      taps: readonly (readonly [string, number])[],
    ])[] = [
      [
        '{{hl:3:green:solid}}前文{{/hl}} {{hl:4:red:solid}}乙{{/hl}} 中 {{hl:5:blue:wavy}}丙{{/hl}} 后',
        [
          ['前文', 3],
          ['乙', 4],
          ['丙', 5],
        ],
      ],
      ['前文 乙 中 {{ha:5:yellow:solid:8:hot:core}}丙{{/ha}} 后', [['丙', 5]]],
      [
        '前文 {{hl:6:red:solid}}乙{{/hl}} 中 {{hl:5:blue:wavy}}丙{{/hl}} 后',
        [
          ['乙', 6],
          ['丙', 5],
        ],
      ],
    ];
    for (const [text, taps] of steps) {
      rerender(
        <GptMarkdownParser
          selectable
          forceLight={false}
          scrollable={false}
          text={text}
          onHighlightTap={onHighlightTap}
        />,
      );
      for (const [label, id] of taps) {
        // Calls are cleared per label, so the exact count below belongs to this tap alone.
        onHighlightTap.mockClear();
        tapOn(label);
        expect(onHighlightTap).toHaveBeenCalledExactlyOnceWith(id);
      }
    }
  });
});

describe('themes and palettes', () => {
  function strongColor(): string {
    return (screen.getByText('重').closest('span') as HTMLElement).style.color;
  }

  it('"currentColor" leaves every colour that follows the text to the host element', () => {
    const { container } = renderParser({
      text: '正文 $x+1$ ~~删~~ **重**\n- 项\n---',
      textColor: 'currentColor',
      availableWidth: 360,
    });
    expect(screen.getByText(/正文/).style.color.toLowerCase()).toBe('currentcolor');
    const formula = container.querySelector('.md-formula') as HTMLElement;
    expect(formula.style.color.toLowerCase()).toBe('currentcolor');
    expect(screen.getByText('删').style.textDecorationColor.toLowerCase()).toBe('currentcolor');
    // Other elements may be hidden from assistive technology too, so the bullet is picked out by
    // its round shape.
    const bullet = [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].find(
      (element) => element.style.borderRadius === '50%',
    ) as HTMLElement;
    expect(bullet.style.background.toLowerCase()).toBe('currentcolor');
    const rule = container.querySelector('[role="separator"]') as HTMLElement;
    expect(rule.style.background.toLowerCase()).toBe('currentcolor');
    // Bold keeps its own colour, as with a fixed text colour.
    expect(strongColor().toLowerCase()).not.toBe('currentcolor');
  });

  it('forceLight keeps the light palette and never inverts images, whatever darkMode says', () => {
    const { container } = renderParser({
      text: '**重** ![p](https://a.cn/p.png)',
      forceLight: true,
      darkMode: true,
    });
    // This is the light palette's accent; the dark one expected in the next tests is #578eff.
    expect(strongColor()).toBe('#3f6dec');
    expect(container.querySelector('[data-dark-filter]')).toBeNull();
  });

  it('dark mode takes the dark palette and inverts images', () => {
    const { container } = renderParser({ text: '**重** ![p](https://a.cn/p.png)', darkMode: true });
    expect(strongColor()).toBe('#578eff');
    expect(container.querySelector('[data-dark-filter]')).not.toBeNull();
  });

  it('without darkMode the ambient theme decides', () => {
    // Rendered directly rather than through the helper, because the theme comes from a surrounding
    // scope and darkMode has to stay unset.
    render(
      <ThemeScope theme={AppTheme.darkTheme}>
        <GptMarkdownParser text="**重**" selectable={false} forceLight={false} scrollable={false} />
      </ThemeScope>,
    );
    expect(strongColor()).toBe('#578eff');
  });

  it('switching the mode makes a new image', () => {
    const props = {
      text: '![p](https://a.cn/p.png)',
      selectable: false,
      forceLight: false,
      scrollable: false,
    };
    const { container, rerender } = render(<GptMarkdownParser {...props} darkMode={false} />);
    const before = container.querySelector('img');
    rerender(<GptMarkdownParser {...props} darkMode />);
    // Compared by identity: the image element must be replaced, not restyled in place.
    expect(container.querySelector('img')).not.toBe(before);
  });

  it('a tapped image opens the viewer in the same mode', () => {
    // The stub resolves without opening a page; only the route passed as the first argument is
    // examined.
    const to = vi.spyOn(navigator, 'to').mockResolvedValue(undefined);
    renderParser({ text: '![p](https://a.cn/p.png)', darkMode: true });
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(to).toHaveBeenCalledTimes(1);
    expect(to.mock.calls[0]?.[0].name).toBe('/fullScreenImageViewer');
  });

  it('the broken-image box keeps its dark colours: it is not inverted', () => {
    // The ftp address is refused as a picture source, which brings up the box without waiting for
    // a load to fail.
    const { container } = renderParser({ text: '![p](ftp://a.cn/q.png)', darkMode: true });
    expect(container.querySelector('[data-broken-image]')).not.toBeNull();
    expect(container.querySelector('[data-dark-filter]')).toBeNull();
  });

  it('a picture from a refused source shows the broken-image box', () => {
    const { container } = renderParser({ text: '![p](/etc/passwd) ![q](ftp://a.cn/q.png)' });
    expect(container.querySelectorAll('[data-broken-image]')).toHaveLength(2);
    expect(screen.getAllByText('图片加载失败')).toHaveLength(2);
  });
});

describe('sizes and formulas', () => {
  function withWidth(width: number) {
    // Replaces the getter on the prototype, so every element reports this width, whichever one the
    // component measures.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  }

  // The text shrinks in steps with the width: 20 px is kept at 360, becomes 18.4 (a factor of
  // 0.92) at 340 and 17 (0.85) at 280. Display formulas read at 0.9 of the resulting text size,
  // for example 17 × 0.9 = 15.3.
  it.each([
    [280, '17px', '15.3px'],
    [340, '18.4px', '16.56px'],
    [360, '20px', '18px'],
  ])('at %d px a 20 px text reads at %s and display formulas at %s', (width, text, formula) => {
    withWidth(width);
    const { container } = renderParser({ text: '正文\n\\[x+1\\]', fontSize: 20 });
    expect(screen.getByText('正文').style.fontSize).toBe(text);
    const katex = container.querySelector('.md-katex') as HTMLElement;
    // Compared as a number, since the product may carry a floating-point remainder that an exact
    // string would not match.
    expect(Number.parseFloat(katex.style.fontSize)).toBeCloseTo(Number.parseFloat(formula), 5);
  });

  it('a width the host gives is used as is, without measuring', () => {
    // The mocked width would give 20 px text. Getting 17 px shows that the host's 280 was used,
    // and the spy shows that the element was not even read.
    const measured = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    const { container } = renderParser({
      text: '正文\n\\[x+1\\]',
      fontSize: 20,
      availableWidth: 280,
    });
    expect(screen.getByText('正文').style.fontSize).toBe('17px');
    const katex = container.querySelector('.md-katex') as HTMLElement;
    expect(Number.parseFloat(katex.style.fontSize)).toBeCloseTo(15.3, 5);
    expect(measured).not.toHaveBeenCalled();
  });

  it('a display formula KaTeX cannot parse shows the error box; the rest stays', () => {
    // The opening brace is never closed, so KaTeX rejects the formula; the text on both sides must
    // survive it.
    renderParser({ text: '前 $$\\frac{$$ 后' });
    expect(screen.getByText('公式错误')).toBeInTheDocument();
    expect(screen.getByText(/前/)).toBeInTheDocument();
  });

  it('an inline formula KaTeX cannot parse shows its source in the error colour', () => {
    renderParser({ text: '式 \\(\\frac{\\) 完' });
    const source = screen.getByText('\\frac{');
    expect(source.style.color).toBe('#b00020');
  });

  // 15.3 is 0.85 of 18, although fitting 400 px into 292 would take a factor of 0.73. At 8 px the
  // size stays as it is, where the same factor would give 6.8.
  it.each([
    [18, 15.3],
    [8, 8],
  ])(
    'a 400 px formula in a 292 px limit at %d px is redrawn once at %d px',
    async (size, expected) => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
      // The formula reports 400 px even after it was made smaller, so a repeated correction would
      // shrink it further; ending at 15.3 proves that there is just one.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
      const { container } = render(
        <AdaptiveLatexWidget
          source="x"
          style={{ fontSize: size }}
          widthLimit={292}
          errorColor={0xfff44336}
        />,
      );
      await act(async () => {
        // Two frames are stepped, so a second correction would have had its chance to run before
        // the size is read.
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextFrame();
        await Promise.resolve();
      });
      const katex = container.querySelector('.md-katex') as HTMLElement;
      expect(Number.parseFloat(katex.style.fontSize)).toBeCloseTo(expected, 5);
    },
  );
});

describe('selection', () => {
  function select(node: Node, start: number, end: number) {
    // The selection is set on the real Selection object, and the change event is then sent by hand
    // so that listeners have run by the time the helper returns.
    window.getSelection()?.setBaseAndExtent(node, start, node, end);
    document.dispatchEvent(new Event('selectionchange'));
  }

  function textNode(text: string): Text {
    // The default normalizer collapses runs of white space, and the text with four blanks in a row
    // would not be found.
    const element = screen.getByText(text, { normalizer: (shown) => shown });
    return element.firstChild as Text;
  }

  it('reports activity only for non-blank selections, once per change', () => {
    const onTextSelectionActiveChanged = vi.fn();
    renderParser({ text: '甲    乙丙', onTextSelectionActiveChanged });
    const node = textNode('甲    乙丙');
    // Offsets 1 to 4 cover three of the four blanks, so nothing visible is selected and no
    // activity is reported.
    select(node, 1, 4);
    expect(onTextSelectionActiveChanged).not.toHaveBeenCalled();
    // Offsets 4 to 6 take the last blank and the first character after it, and 5 to 7 take both
    // characters. Each is non-blank, so the state turns active once and the second selection adds
    // no call.
    select(node, 4, 6);
    select(node, 5, 7);
    expect(onTextSelectionActiveChanged).toHaveBeenCalledExactlyOnceWith(true);
    window.getSelection()?.removeAllRanges();
    document.dispatchEvent(new Event('selectionchange'));
    expect(onTextSelectionActiveChanged).toHaveBeenLastCalledWith(false);
  });

  it('offers "添加到笔记" with the trimmed selected text', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onAppendToNote = vi.fn();
    renderParser({ text: '甲 乙丙 丁', onAppendToNote });
    // Offsets 1 to 5 include the blank on either side of the two characters; the note must receive
    // them without those blanks.
    select(textNode('甲 乙丙 丁'), 1, 5);
    act(() => {
      // The menu is offered after a delay, so the fake clock is moved on before its button is
      // looked up.
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(screen.getByRole('button', { name: '添加到笔记' }));
    expect(onAppendToNote).toHaveBeenCalledWith('乙丙');
    // Using the action also closes the menu.
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('a text that is not selectable offers no selection menu', () => {
    const { container } = renderParser({ text: '甲', selectable: false });
    expect(container.querySelector('[data-selection-area]')).toBeNull();
  });
});

describe('layout', () => {
  it('scrolls long text only without a line limit', () => {
    const { container, rerender } = renderParser({ text: '长文', scrollable: true });
    // A function, because the elements have to be looked up afresh after the rerender. The
    // scrolling box is recognised by its inline overflow style.
    const scrolls = () =>
      everyElement(container).filter(
        (element) => (element as HTMLElement).style.overflowY === 'auto',
      );
    expect(scrolls()).toHaveLength(1);
    rerender(
      <GptMarkdownParser text="长文" selectable forceLight={false} scrollable maxLines={2} />,
    );
    // The scrollable prop is still set at this point; the line limit alone takes the scrolling box
    // away.
    expect(scrolls()).toHaveLength(0);
  });

  it('is labelled for accessibility', () => {
    renderParser({ text: '甲' });
    expect(screen.getByRole('document', { name: 'Markdown内容' })).toBeInTheDocument();
  });
});
