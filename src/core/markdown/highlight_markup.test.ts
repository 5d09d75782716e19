/*
 * Pins the functions behind highlight markup with literal inputs and outputs: name lookups and
 * their fallbacks, the alpha of consensus backgrounds, the check for markdown characters, and the
 * path and height of underlines. Nothing is rendered and no state is shared, so each case stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  consensusBackgroundColor,
  essenceUnderlineColor,
  highlightContainsMarkdownSyntax,
  underlineLineStyle,
} from './highlight_markup';
import { solidLinePath, underlineYForBox, wavyLinePath } from './underline_geometry';

describe('markup colours', () => {
  // `constructor` is inherited by plain objects, so its row fails if the lookup stops checking for
  // own keys; like the unlisted `orange`, it must get the default.
  it.each([
    ['yellow', 0xfff59e0b],
    ['red', 0xffdc2626],
    ['green', 0xff16a34a],
    ['purple', 0xff9333ea],
    ['blue', 0xff2563eb],
    ['orange', 0xff2563eb],
    ['constructor', 0xff2563eb],
  ])('%s is %s', (name, color) => {
    expect(essenceUnderlineColor(name)).toBe(color);
  });

  it('only "wavy" gives the wavy line', () => {
    expect(['wavy', 'solid', 'dotted'].map(underlineLineStyle)).toEqual(['wavy', 'solid', 'solid']);
  });

  it.each([
    ['hot', true, 0.3],
    ['hot', false, 0.19],
    ['strong', true, 0.24],
    ['strong', false, 0.15],
    ['normal', true, 0.18],
    ['normal', false, 0.11],
    ['lukewarm', true, 0.18],
    [undefined, false, 0.11],
  ])('consensus level %s, core %s: alpha %s on the theme base', (level, core, alpha) => {
    // With 0.24, 61.2 rounds to 61 (0x3d), so the light theme expects 0x3dffd485.
    const expectedAlpha = Math.round(alpha * 255) << 24;
    expect(consensusBackgroundColor(false, core, level)).toBe((expectedAlpha | 0xffd485) >>> 0);
    expect(consensusBackgroundColor(true, core, level)).toBe((expectedAlpha | 0xffb454) >>> 0);
  });

  it.each([
    ['plain words', false],
    ['a ++b++ %%c%%', false],
    ['**b**', true],
    ['a_b', true],
    ['`c`', true],
    ['[x]', true],
    ['!', true],
    ['$x$', true],
    ['# h', true],
    ['| t |', true],
  ])('%j holds markdown syntax: %s', (text, expected) => {
    // One listed character anywhere is enough, while `++` and `%%` do not count.
    expect(highlightContainsMarkdownSyntax(text)).toBe(expected);
  });
});

describe('underline geometry', () => {
  it('draws one arch above the line every 8 px, the last one cut at the end', () => {
    // The third arch starts at 16 and would end at 24: its end is cut to 20, but its control point
    // stays at 16 + 4.
    expect(wavyLinePath(0, 20, 10)).toBe('M0 10 Q4 8.2 8 10 Q12 8.2 16 10 Q20 8.2 20 10');
    expect(wavyLinePath(5, 5, 10)).toBe('');
    expect(solidLinePath(1, 9, 3)).toBe('M1 3 L9 3');
  });

  it('puts the line under the baseline of the line that holds the box, inside the area', () => {
    const line = { baseline: 20, ascent: 15, descent: 8 };
    const box = { left: 0, right: 10, top: 6, bottom: 27 };
    expect(underlineYForBox(box, [line], 100)).toBeCloseTo(23.6);
    expect(underlineYForBox({ ...box, bottom: 23 }, [{ ...line, descent: 4 }], 100)).toBeCloseTo(
      22.4,
    );
    expect(underlineYForBox(box, [line], 22)).toBeCloseTo(20.8);
    expect(underlineYForBox({ ...box, top: 0 }, [line], 100)).toBeCloseTo(24.6);
  });
});
