import { describe, expect, it } from 'vitest';
import { groupMarkdownSegments, splitMarkdownBlocks } from './markdown_blocks';

describe('splitMarkdownBlocks', () => {
  it.each([
    ['paragraphs', 'a\n\nb\n\n\nc', ['a', 'b', 'c']],
    ['a list stays one block', '1. a\n2. b\n\n后文', ['1. a\n2. b', '后文']],
    ['blank lines inside a fence', '```js\nx\n\ny\n```\n\nz', ['```js\nx\n\ny\n```', 'z']],
    ['an unclosed fence while streaming', '```py\nx\n\n', ['```py\nx\n\n']],
    ['blank lines inside a display formula', '$$\na\n\nb\n$$\n\nc', ['$$\na\n\nb\n$$', 'c']],
    ['an inline display formula', '前 $$x$$ 后\n\n下', ['前 $$x$$ 后', '下']],
    ['nothing', '', []],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });
});

describe('groupMarkdownSegments', () => {
  it('gathers blocks until a segment is long enough, keeping a short rest', () => {
    expect(groupMarkdownSegments(['aa', 'bb', 'cc', 'd'], 4)).toEqual(['aa\n\nbb', 'cc\n\nd']);
    expect(groupMarkdownSegments(['aaaa', 'b'], 4)).toEqual(['aaaa', 'b']);
    expect(groupMarkdownSegments([], 4)).toEqual([]);
  });

  it('only ever grows at the end while the text grows', () => {
    const text = Array.from(
      { length: 40 },
      (_, i) => `段落 ${String(i)} ${'字'.repeat(i * 7)}`,
    ).join('\n\n');
    let before: string[] = [];
    for (let end = 1; end <= text.length; end += 37) {
      const now = groupMarkdownSegments(splitMarkdownBlocks(text.slice(0, end)), 120);
      expect(now.slice(0, Math.max(0, before.length - 1))).toEqual(before.slice(0, -1));
      before = now;
    }
  });
});
