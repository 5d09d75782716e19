import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PaletteEnum } from '@/components/test/palette';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import {
  TestLogSelectOption,
  TestLogSelectSubQuestion,
} from '@/model/api/test_log/test_log_select_resp';
import { OptionListView, type OptionListViewProps } from './option_list_view';
import { optionOrderOffsets } from './option_order_layout';

// Counts the letter boxes drawn, to see which rows a change redraws.
const drawnLabels = vi.hoisted(() => [] as string[]);
vi.mock('@/components/buttons/choice_button', async (load) => {
  const real = await load<typeof import('@/components/buttons/choice_button')>();
  return {
    ChoiceButton: (props: Parameters<typeof real.ChoiceButton>[0]) => {
      drawnLabels.push(props.label);
      return real.ChoiceButton(props);
    },
  };
});

const sub = new TestLogSelectSubQuestion(
  ['甲', '乙', '丙', '丁'].map((text, i) => new TestLogSelectOption(text, i === 0)),
  '',
);

function view(overrides: Partial<OptionListViewProps> = {}) {
  const props: OptionListViewProps = {
    subQuestion: sub,
    subIdx: 0,
    chosen: [-1],
    mode: TestModeEnum.exercise,
    reveal: false,
    order: [2, 0, 1, 3],
    revealKey: '9:0',
    revealActive: true,
    ...overrides,
  };
  return { props, ...render(<OptionListView {...props} />) };
}

const revealed = () => screen.getByTestId('option-label-mapping').getAttribute('data-revealed');
const transitions = () =>
  [...document.querySelectorAll<HTMLElement>('[data-option-order-row]')].map(
    (row) => row.style.transition,
  );

describe('option list', () => {
  it('a tap on a row or its label stores the server index', () => {
    const onTap = vi.fn();
    view({ onTap });
    // Display position 0 shows server option 2.
    fireEvent.click(screen.getByText('丙'));
    fireEvent.click(screen.getAllByTestId('option-mapping-label-cell')[1] as HTMLElement);
    expect(onTap.mock.calls).toEqual([
      [0, 2],
      [0, 0],
    ]);
  });

  it('the server order keeps labels by position and no label column', () => {
    view({ order: [0, 1, 2, 3] });
    expect(screen.queryByTestId('option-label-mapping')).toBeNull();
    expect(screen.getAllByTestId('choice-button').map((cell) => cell.textContent)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it('an answer rewrites only the palette attribute of the rows it recolours', () => {
    const onTap = vi.fn();
    const { props, rerender, container } = view({ order: [0, 1, 2, 3], onTap });
    const text = screen.getByText('乙');
    drawnLabels.length = 0;
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, { subtree: true, attributes: true, childList: true });
    // B chosen (wrong) and the answer shown: B turns wrong, A right; C and D stay as they were.
    rerender(<OptionListView {...props} chosen={[1]} reveal />);
    const writes = observer.takeRecords().map((m) => {
      const row = m.target as HTMLElement;
      return `${row.dataset['testid'] ?? ''} ${m.attributeName ?? m.type}=${row.getAttribute(m.attributeName ?? '') ?? ''}`;
    });
    observer.disconnect();
    expect(writes.sort()).toEqual([
      `option-original-0 data-palette=${String(PaletteEnum.rightPalette)}`,
      `option-original-1 data-palette=${String(PaletteEnum.wrongPalette)}`,
    ]);
    // The letter boxes and texts keep their elements and colour variables: nothing is redrawn.
    expect(drawnLabels).toEqual([]);
    expect(screen.getByText('乙')).toBe(text);
    fireEvent.click(screen.getByText('丁'));
    expect(onTap).toHaveBeenCalledWith(0, 3);
  });

  it.each([
    ["in this run's order", [0, 1, 2, 3]],
    ['shuffled', [2, 0, 1, 3]],
  ])(
    'the list %s carries every palette of the reading theme for its rows to pick; rows carry no inline style',
    (_, order) => {
      view({ order });
      const row = screen.getByTestId('option-original-1');
      const list = row.closest<HTMLElement>('[style*="--option-fg-1"]');
      const colors = UserConfigSheetController.instance.colors;
      expect(list?.style.getPropertyValue('--option-fg-1')).toBe(
        argbToCss(colors.wrongSelectOptionColor),
      );
      expect(list?.style.getPropertyValue('--option-bg-2')).toBe(
        argbToCss(withOpacity(colors.rightSelectOptionBgColor, 30 / 255)),
      );
      expect(list?.contains(screen.getByTestId('option-original-3'))).toBe(true);
      expect(row.getAttribute('style')).toBeNull();
      expect(row.className).toBe('option-row');
    },
  );

  it('shows nothing for a sub-question past the chosen answers', () => {
    const { container } = view({ subIdx: 1 });
    expect(container.textContent).toBe('');
  });

  it('the reveal arms the slide in its own render: one commit before the frame', async () => {
    const commits = vi.fn();
    const props: OptionListViewProps = {
      subQuestion: sub,
      subIdx: 0,
      chosen: [1],
      mode: TestModeEnum.exercise,
      reveal: false,
      order: [2, 0, 1, 3],
      revealKey: '11:0',
      revealActive: true,
    };
    const tree = (reveal: boolean) => (
      <Profiler id="options" onRender={commits}>
        <OptionListView {...props} reveal={reveal} revealedKeys={new Set()} />
      </Profiler>
    );
    const { rerender } = render(tree(false));
    commits.mockClear();
    rerender(tree(true));
    // Not yet moved, already sliding on the next change, and drawn once.
    expect(revealed()).toBe('false');
    expect(transitions().every((t) => t.includes('300ms'))).toBe(true);
    expect(commits).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      expect(revealed()).toBe('true');
    });
  });

  it('reveals after the frame with the slide, once per key; off screen it waits', async () => {
    const keys = new Set<string>();
    const animate = vi.spyOn(Element.prototype, 'animate');
    const opened = () =>
      animate.mock.contexts.filter((el) => (el as Element).hasAttribute('data-reveal-strip'))
        .length;
    const { props, rerender } = view({ revealedKeys: keys, revealActive: false, reveal: true });
    expect(revealed()).toBe('false');
    rerender(<OptionListView {...props} revealedKeys={keys} reveal revealActive />);
    await waitFor(() => {
      expect(revealed()).toBe('true');
    });
    expect(transitions().every((t) => t.includes('300ms'))).toBe(true);
    // The header's strip and each row's open once; a turned screen does not open them again.
    expect(opened()).toBe(5);
    act(() => {
      updateScreenSize({ width: 700, height: 1000 });
    });
    expect(opened()).toBe(5);
    expect(keys.has('9:0')).toBe(true);
    // Away and back: revealed at once, without moving.
    rerender(<OptionListView {...props} revealedKeys={keys} reveal revealActive={false} />);
    expect(revealed()).toBe('false');
    rerender(<OptionListView {...props} revealedKeys={keys} reveal revealActive />);
    expect(revealed()).toBe('true');
    expect(transitions()).toEqual(['none', 'none', 'none', 'none']);
    expect(opened()).toBe(5);
    // Another question in the same place starts hidden again.
    act(() => {
      rerender(
        <OptionListView {...props} revealedKeys={keys} reveal revealActive revealKey="10:0" />,
      );
    });
    await waitFor(() => {
      expect(revealed()).toBe('true');
    });
    expect(keys.has('10:0')).toBe(true);
    expect(opened()).toBe(10);
    animate.mockRestore();
    resetScreenUtilForTest();
  });

  it('moves each row by the difference of its stacked places', () => {
    // Rows of heights 10, 20, 30, 40 in order [2, 0, 1, 3] with spacing 12.
    expect(optionOrderOffsets([2, 0, 1, 3], [10, 20, 30, 40])).toEqual([74, -22, -22, 0]);
  });
});
