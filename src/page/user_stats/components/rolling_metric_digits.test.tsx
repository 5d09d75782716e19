import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MetricNumberFormat } from './metric_number_format';
import { RollingMetricDigits } from './rolling_metric_number';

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
