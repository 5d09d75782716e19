import { describe, expect, it } from 'vitest';
import { copyStyle, sharedStyle, type TextStyle } from './text_style';

describe('shared styles', () => {
  it('gives one object per distinct style, however it was built', () => {
    const base = sharedStyle({ color: 0xff212121, fontSize: 16, height: 1.8 });
    expect(sharedStyle({ height: 1.8, fontSize: 16, color: 0xff212121 })).toBe(base);
    expect(copyStyle(base, {})).toBe(base);
    expect(copyStyle(copyStyle(base, { fontWeight: 700 }), { fontWeight: 400 })).toBe(
      copyStyle(base, { fontWeight: 400 }),
    );
    expect(copyStyle(base, { decoration: ['underline'] })).toBe(
      copyStyle(base, { decoration: ['underline'] }),
    );
  });

  it.each<[string, TextStyle, TextStyle]>([
    ['a size', { fontSize: 16 }, { fontSize: 16.5 }],
    ['a size unset', { fontSize: 16 }, {}],
    ['no decoration and none', {}, { decoration: [] }],
    ['a family', { fontFamily: 'monospace' }, { fontFamily: 'serif' }],
    ['slant', { italic: false }, { italic: true }],
  ])('keeps styles that differ in %s apart', (_case, a, b) => {
    const first = sharedStyle(a);
    const second = sharedStyle(b);
    expect(second).not.toBe(first);
    expect(second).toEqual(expect.objectContaining(b));
  });
});
