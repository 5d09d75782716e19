/*
 * Renders the digit row and reads what it shows back from the strips' inline transforms. The first
 * suite draws fixed numbers of units; the second uses the painter that the component puts in the
 * ref it is given, handing over a roll and then ending it with a paint. Both need the layout
 * effect to have written the transforms by the time `render` returns.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MetricNumberFormat } from './metric_number_format';
import { type DigitPainter, RollingMetricDigits } from './rolling_metric_number';

/** What each column shows, read from its strip: "_" empty, "a>b@r" a rolling by r towards b. */
function drawn(units: number, integerDigits: number): string {
  const { container } = render(
    <RollingMetricDigits
      units={units}
      integerDigits={integerDigits}
      notation={MetricNumberFormat.integer.resolve(0)}
      metrics={undefined}
      painter={{ current: null }}
    />,
  );
  return drawnRow(container);
}

function drawnRow(container: HTMLElement): string {
  const strips = [...container.querySelectorAll<HTMLElement>('span[style*="translateY"]')];
  return strips
    .map((strip) => {
      const percent = Number(/translateY\((-?[\d.]+)%\)/.exec(strip.style.transform)?.[1]);
      const lines = [...strip.children].map((line) =>
        line instanceof HTMLElement && line.style.visibility === 'hidden'
          ? '_'
          : line.textContent || '_',
      );
      const offset = (-percent / 100) * lines.length;
      // Rounding can leave a whole line slightly short; the nudge keeps it from being floored to
      // the line before.
      const line = Math.floor(offset + 1e-9);
      const roll = offset - line;
      return roll > 1e-6 ? `${lines[line]}>${lines[line + 1]}@${roll.toFixed(1)}` : lines[line];
    })
    .join(' ');
}

describe('the digit row drawn', () => {
  it.each<[number, number, string]>([
    [5, 2, '_ 5'],
    [37, 2, '3 7'],
    [9.5, 2, '_>1@0.5 9>0@0.5'],
    [19.25, 3, '_ 1>2@0.3 9>0@0.3'],
    [100, 3, '1 0 0'],
  ])('units %d over %d columns: %s', (units, digits, expected) => {
    expect(drawn(units, digits)).toBe(expected);
  });
});

describe('a roll handed to the strips', () => {
  it('animates only the strips that move, rests them at the end, and a paint ends it', () => {
    const animate = vi.spyOn(Element.prototype, 'animate');
    const painter: { current: DigitPainter | null } = { current: null };
    const { container } = render(
      <RollingMetricDigits
        units={0}
        integerDigits={3}
        notation={MetricNumberFormat.integer.resolve(0)}
        metrics={undefined}
        painter={painter}
      />,
    );
    const strips = () =>
      [...container.querySelectorAll<HTMLElement>('span[style*="translateY"]')].map(
        (strip) => strip.style.transform,
      );
    expect(painter.current?.roll({ from: 0, to: 48, durationMs: 850 })).toBe(true);
    // The hundreds stay empty; the tens and ones move, the tens from the blank line.
    expect(animate).toHaveBeenCalledTimes(2);
    // Columns register from the highest position down and the hundreds are skipped, so the first
    // call is the tens.
    const tens = animate.mock.calls[0]?.[0] as Keyframe[];
    expect([tens[0]?.['transform'], tens.at(-1)?.['transform']]).toEqual([
      'translateY(0%)',
      `translateY(${String((-4 * 100) / 21)}%)`,
    ]);
    // The inline styles already hold 48, so the row stays there once the animations end.
    expect(strips()).toEqual([
      'translateY(0%)',
      tens.at(-1)?.['transform'],
      'translateY(-72.72727272727273%)',
    ]);
    const running = animate.mock.results.map((result) => result.value as Animation);
    painter.current?.paint(20);
    expect(running.map((animation) => animation.playState)).toEqual(['idle', 'idle']);
    expect(drawnRow(container)).toBe('_ 2 0');
    animate.mockRestore();
  });
});
