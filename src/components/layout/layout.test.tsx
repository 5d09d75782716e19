import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { AppTheme } from '@/core/theme/app_theme';
import { ThemeScope } from '@/core/theme/theme_scope';
import { AdaptivePageContainer, PracticeContentLayout } from './adaptive_page_container';
import { AdaptiveWrapGrid, wrapGridLayout } from './adaptive_wrap_grid';
import { PracticeSectionCard, PracticeSectionCardVariant } from './practice_section_card';
import { useMeasuredSize } from './use_measured_size';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 834, height: 1194 };

beforeEach(() => {
  updateScreenSize(PHONE);
});
// The screen size and the prototype spies outlive a test, so both are undone here; a stubbed width
// left behind would be measured by the next test.
afterEach(() => {
  resetScreenUtilForTest();
  vi.restoreAllMocks();
});

describe('AdaptiveWrapGrid', () => {
  // In the first row three columns have two gaps, so each item gets (1000 - 2 * 10) / 3. The
  // second is narrower than one item and still gets one column of the full 200. In the third the
  // limit of two columns gives (700 - 10) / 2 = 345. A width of 0, as before any measurement,
  // falls back to one column of width 0 and never divides by zero.
  it.each([
    [PHONE, 1000, 300, 4, 10, 3, (1000 - 20) / 3],
    [PHONE, 200, 300, 4, 10, 1, 200],
    [TABLET, 700, 160, 2, 10, 2, 345],
    [TABLET, 0, 160, 2, 10, 1, 0],
  ])(
    'on %o, width %s, items ≥ %s, ≤ %s columns, spacing %s → %s columns',
    (s, width, item, max, spacing, columns, itemWidth) => {
      expect(
        wrapGridLayout(s, width, { minItemWidth: item, minColumns: 1, maxColumns: max, spacing }),
      ).toEqual({ columns, itemWidth });
    },
  );

  it('splits the measured width into columns and draws nothing without children', () => {
    // jsdom would report 0 here, which leaves the grid at one column.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    render(
      <AdaptiveWrapGrid testId="grid" minItemWidth={300} maxColumns={4} spacing={10} runSpacing={6}>
        <span>a</span>
        <span>b</span>
      </AdaptiveWrapGrid>,
    );
    const grid = screen.getByTestId('grid');
    expect(grid.dataset['columns']).toBe('3');
    // The gaps take 10 * (3 - 1) = 20px. Both children get a third of the rest although the row
    // has room for a third child: the width follows the column count, not the number of children.
    expect((grid.firstElementChild as HTMLElement).style.width).toBe('calc((100% - 20px) / 3)');
    expect(grid.style.rowGap).toBe('6px');

    const empty = render(
      <AdaptiveWrapGrid minItemWidth={1} maxColumns={2} spacing={0} runSpacing={0} />,
    );
    expect(empty.container.innerHTML).toBe('');
  });
});

describe('page containers', () => {
  it('pads by the device class and caps the width', () => {
    render(
      <>
        <AdaptivePageContainer testId="page" maxWidth={600}>
          x
        </AdaptivePageContainer>
        <PracticeContentLayout testId="practice">y</PracticeContentLayout>
      </>,
    );
    // The test id sits on the outer element, while the padding and the width cap are on its first
    // child.
    const page = screen.getByTestId('page').firstElementChild as HTMLElement;
    expect(page.style.padding).toBe('0px 12px');
    expect(page.style.maxWidth).toBe('600px');
    const practice = screen.getByTestId('practice').firstElementChild as HTMLElement;
    // No `maxWidth` is passed, so 720px is the layout's own default.
    expect(practice.style.maxWidth).toBe('720px');
    expect(practice.style.padding).toBe('0px');
  });
});

describe('PracticeSectionCard', () => {
  it.each([
    [PracticeSectionCardVariant.outlined, 'var(--p-primary-bg-color, #ffffff)', true],
    [PracticeSectionCardVariant.tonal, 'var(--p-section-card-tonal-bg-color, #ebedee)', false],
    [PracticeSectionCardVariant.plain, 'transparent', false],
  ])('%s', (variant, background, bordered) => {
    // Replaces the phone size from `beforeEach`, and has to come before the render for the card to
    // be drawn with tablet padding and radius.
    updateScreenSize(TABLET);
    render(
      <PracticeSectionCard testId="card" variant={variant}>
        z
      </PracticeSectionCard>,
    );
    const card = screen.getByTestId('card');
    expect(card.style.background).toBe(background);
    expect(card.style.padding).toBe('20px');
    expect(card.style.borderRadius).toBe('14px');
    // An unset border reads as an empty string, so this tells whether the variant sets one at all.
    expect(card.style.border !== '').toBe(bordered);
  });

  it('takes its border strength from the nearest theme', () => {
    const { container } = render(
      <ThemeScope theme={AppTheme.darkTheme}>
        <PracticeSectionCard>z</PracticeSectionCard>
      </ThemeScope>,
    );
    // The variable is read from the scope's element, not the card: custom properties inherit, so
    // the card picks up the value of the closest scope around it.
    const scope = container.firstElementChild as HTMLElement;
    expect(scope.style.getPropertyValue('--practice-section-card-border')).toBe(
      'rgba(119, 119, 119, 0.859)',
    );
  });
});

describe('useMeasuredSize', () => {
  // Logs the width seen on each render, with '-' for no size, so the last entry is the current
  // result and the length counts the renders.
  function Probe(props: { readonly enabled: boolean; readonly renders: string[] }) {
    const box = useRef<HTMLDivElement>(null);
    const size = useMeasuredSize(box, props.enabled);
    props.renders.push(size === undefined ? '-' : String(size.width));
    return <div ref={box} />;
  }

  it('measures before paint when enabled, and neither reads nor renders again when not', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(480);
    const renders: string[] = [];
    const view = render(<Probe enabled={false} renders={renders} />);
    expect(read).not.toHaveBeenCalled();
    // A single entry means the disabled hook caused no second render.
    expect(renders).toEqual(['-']);

    view.rerender(<Probe enabled renders={renders} />);
    expect(renders.at(-1)).toBe('480');
    // The 480 measured a moment ago is not kept: a disabled hook returns undefined.
    view.rerender(<Probe enabled={false} renders={renders} />);
    expect(renders.at(-1)).toBe('-');
  });

  it('keeps the last size while its page is not displayed, and still reports a shown 0 size', () => {
    // Set when the hook constructs its observer, so it does nothing until the probe is mounted
    // with measuring enabled.
    let notify: (width: number, height: number) => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          notify = (width, height) => {
            callback(
              [{ contentRect: { width, height } } as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            );
          };
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    // The getter answers 480 for the whole test, so the final '0' can only come from the reported
    // `contentRect`.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(480);
    const renders: string[] = [];
    const view = render(
      <div>
        <Probe enabled renders={renders} />
      </div>,
    );
    const page = view.container.firstElementChild as HTMLElement;
    expect(renders.at(-1)).toBe('480');
    const drawn = renders.length;

    // The parent is hidden, not the measured box, so the hook has to notice a hidden ancestor.
    page.style.display = 'none';
    act(() => {
      notify(0, 0);
    });
    // Compares the number of renders, not just the last width: the ignored report must not cause a
    // redraw either.
    expect(renders).toHaveLength(drawn);

    // The report that follows is the same 0 by 0; only the display style differs, and now it
    // counts as a real size.
    page.style.display = 'block';
    act(() => {
      notify(0, 0);
    });
    expect(renders.at(-1)).toBe('0');
    // `restoreAllMocks` does not cover stubbed globals, so the observer is put back separately.
    vi.unstubAllGlobals();
  });
});
