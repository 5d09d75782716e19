import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks } from './markdown_blocks';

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
