/*
 * Checks the knowledge-point rows in two layers. The pure rules come first, called with plain
 * numbers and strings; then the React views are rendered with small nodes and read back through
 * test IDs, roles and SVG attributes. The view tests build their nodes with one helper whose total
 * is 10 questions, so the expected squares and counts follow from the rules tested above them.
 * Several view tests rerender in place with another node, because a list may reuse a mounted card
 * and state kept from the earlier node would then show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Play } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { KpVO } from '@/model/api/kp/kp_vo';
import {
  calculateMasteryFilledSquares,
  calculateMasteryFilledSquaresFromCounts,
  dashedLineSegments,
  DisplayMode,
  frequencyFill,
  resolveStudyClassChipData,
} from './kp_item_rules';
import { KpPracticeActionGroup } from './kp_practice_action_group';
import { KpPracticeRowCard, type KpPracticeRowController } from './kp_practice_row_card';
import { KpTreeBranchPainter } from './kp_tree_card_shell';
import { UnifiedKpItemView } from './unified_kp_item_view';

describe('rules', () => {
  // The ratio is held to 0–1, multiplied by 5 and rounded: 1 of 3 gives 1.67 and fills 2, while 1
  // of 10 gives 0.5, which Math.round takes up to 1. A total of 0 returns before the division, so
  // 5 of 0 fills none, and 7 of 5 is held to a full 5.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [5, 0, 0],
    [3, 3, 5],
    [7, 5, 5],
    [1, 3, 2],
    [1, 10, 1],
    [0, 10, 0],
    [4, 10, 2],
    [-2, 10, 0],
  ])('%i right of %i fills %i squares', (right, total, filled) => {
    expect(calculateMasteryFilledSquaresFromCounts(right, total)).toBe(filled);
  });

  // The finite check runs before the clamp. Without it Infinity would be clamped to 1 and fill all
  // five squares, and NaN would pass through both clamps as NaN.
  it.each([NaN, Infinity, -Infinity])('a ratio of %f fills none', (ratio) => {
    expect(calculateMasteryFilledSquares(ratio)).toBe(0);
  });

  // Both band limits are exclusive at the top, so exactly 0.1 already takes the second colour and
  // exactly 0.2 the third. The colour is chosen from the clamped share: -0.3 becomes 0 and lands
  // in the lowest band.
  it.each<[number, number, number]>([
    [0, 0, 0xff2196f3],
    [0.05, 0.05, 0xff2196f3],
    [0.1, 0.1, 0xffffc107],
    [0.2, 0.2, 0xfff44336],
    [0.5, 0.5, 0xfff44336],
    [1.7, 1, 0xfff44336],
    [-0.3, 0, 0xff2196f3],
  ])('a frequency of %f fills %f of the track', (ratio, share, color) => {
    expect(frequencyFill(ratio)).toEqual({ share, color });
  });

  // The code is trimmed, upper-cased and cut to its first character, so " B类" resolves to B. A
  // known letter wins over the important flag, as "e" with true shows; the flag decides only
  // between A and C for unknown, empty or null codes.
  it.each<[string | null, boolean, string]>([
    ['a', false, 'A'],
    [' B类', false, 'B'],
    ['e', true, 'E'],
    ['X', true, 'A'],
    ['', true, 'A'],
    [null, true, 'A'],
    ['X', false, 'C'],
    [null, false, 'C'],
  ])('code %j (important %s) resolves to class %s', (code, important, letter) => {
    expect(resolveStudyClassChipData(code, important).letter).toBe(letter);
  });

  it('a dashed line: a dash every dash + gap, the last one cut at the end; none when empty', () => {
    // With a length of 10 and a step of 3 + 3, dashes start at 0 and 6; the next start, 12, lies
    // past the end.
    const segments = dashedLineSegments({ x: 0, y: 0 }, { x: 0, y: 10 }, 3, 3);
    expect(segments.map(([a, b]) => [a.y, b.y])).toEqual([
      [0, 3],
      [6, 9],
    ]);
    // On a length of 8 the second dash would run from 6 to 9, so its end is held to 8.
    expect(dashedLineSegments({ x: 0, y: 0 }, { x: 8, y: 0 }, 3, 3).at(-1)?.[1].x).toBe(8);
    // Equal points have length 0 and must return early, since the unit direction is found by
    // dividing by the length.
    expect(dashedLineSegments({ x: 1, y: 1 }, { x: 1, y: 1 }, 3, 3)).toEqual([]);
  });
});

/**
 * The given fields are spread last and so replace the defaults. Tests that count on a total of 10
 * leave totalCount alone.
 */
const kp = (fields: Partial<ConstructorParameters<typeof KpVO>[0]> = {}): KpVO =>
  new KpVO({ id: 1, name: '软件架构风格', totalCount: 10, ...fields });

describe('views', () => {
  // Wrong answers count as progress but not as mastery: 4 right of 10 fill 2 squares, while 4
  // right and 2 wrong make 6 done.
  it('mastery card: squares of right answers, progress of right and wrong', () => {
    render(
      <UnifiedKpItemView
        node={kp({ rightCount: 4, errorCount: 2 })}
        isExpanded={false}
        onToggleExpanded={() => undefined}
        displayMode={DisplayMode.mastery}
        footer={null}
      />,
    );
    expect(screen.getByText('掌握程度')).toBeTruthy();
    expect(screen.getByTestId('kp-mastery-squares').dataset['filled']).toBe('2');
    expect(screen.getByTestId('kp-count').textContent).toBe('刷题进度 6已做/10');
  });

  it('frequency card: the bar and the total', () => {
    render(
      <UnifiedKpItemView
        node={kp({ ratio: 0.05 })}
        isExpanded={false}
        onToggleExpanded={() => undefined}
        displayMode={DisplayMode.frequency}
        footer={null}
      />,
    );
    expect(screen.getByText('考察频率')).toBeTruthy();
    expect(screen.getByTestId('kp-count').textContent).toBe('题目总量 10道');
    // A ratio of 0.05 is below 0.1 and gives 0xff2196f3; the view exposes it as a CSS colour
    // without the leading alpha byte.
    expect(screen.getByTestId('kp-frequency-fill').dataset['color']).toBe('#2196f3');
  });

  it.each<[string, KpVO, boolean, string]>([
    ['a root without children: grey and inert', kp(), false, '#d4d8db'],
    ['a root with children: blue', kp({ children: [kp({ id: 2, parentId: 1 })] }), true, '#547cec'],
  ])('%s', (_, node, enabled, color) => {
    const toggled = vi.fn();
    render(
      <UnifiedKpItemView
        node={node}
        isExpanded={false}
        onToggleExpanded={toggled}
        displayMode={DisplayMode.mastery}
        footer={null}
      />,
    );
    const toggle = screen.getByTestId('kp-expand-toggle');
    expect(toggle.style.color).toBe(color);
    fireEvent.click(toggle);
    expect(toggled).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('the chip explains its class on hover: the node’s description, else the class’s', () => {
    const { rerender } = render(
      <UnifiedKpItemView
        node={kp({ studyClassCode: 'c' })}
        isExpanded={false}
        onToggleExpanded={() => undefined}
        displayMode={DisplayMode.mastery}
        footer={null}
      />,
    );
    expect(screen.getByTestId('study-class-chip').textContent).toBe('C建议掌握');
    fireEvent.mouseEnter(screen.getByTestId('study-class-chip'));
    expect(screen.getByRole('tooltip').textContent).toBe('C类：中高优先级，建议掌握');
    // The tooltip sits under its chip, which is positioned (for it) only while it shows.
    expect(screen.getByTestId('study-class-chip').dataset['tooltip']).toBe('true');
    // Same node ID and no mouse event in between, so the tooltip has to stay open and take its
    // text from the new props.
    rerender(
      <UnifiedKpItemView
        node={kp({ studyClassCode: 'c', studyClassDesc: '近五年考查 4 次' })}
        isExpanded={false}
        onToggleExpanded={() => undefined}
        displayMode={DisplayMode.mastery}
        footer={null}
      />,
    );
    expect(screen.getByRole('tooltip').textContent).toBe('近五年考查 4 次');
    // A windowed list hands the card's element to another point: its tooltip is not carried over.
    rerender(
      <UnifiedKpItemView
        node={kp({ id: 2, studyClassCode: 'c' })}
        isExpanded={false}
        onToggleExpanded={() => undefined}
        displayMode={DisplayMode.mastery}
        footer={null}
      />,
    );
    // The query form is needed here, because getByRole throws when nothing matches.
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByTestId('study-class-chip').dataset['tooltip']).toBe('false');
  });

  it('disabled buttons are grey and do not react', () => {
    const taps = { primary: vi.fn(), close: vi.fn(), restart: vi.fn() };
    render(
      <KpPracticeActionGroup
        primaryLabel="继续练习"
        primaryIcon={Play}
        primaryColor={0xff547cec}
        onPrimary={taps.primary}
        onClose={taps.close}
        onRestart={taps.restart}
        primaryEnabled={false}
        closeEnabled={false}
        restartEnabled
      />,
    );
    for (const id of ['kp-action-primary', 'kp-action-close', 'kp-action-restart']) {
      fireEvent.click(screen.getByTestId(id));
    }
    expect(taps.primary).not.toHaveBeenCalled();
    expect(taps.close).not.toHaveBeenCalled();
    expect(taps.restart).toHaveBeenCalledTimes(1);
    // Grey has to replace the primaryColor passed in, not merely accompany the ignored click.
    expect(screen.getByTestId('kp-action-primary').style.color).toBe('#d4d8db');
    expect(screen.getByTestId('kp-action-restart').style.color).toBe('#43a047');
  });

  it('a card handed to another point acts on that point and shows its squares', () => {
    const primary = vi.fn(() => Promise.resolve());
    const row: KpPracticeRowController = {
      expanded: false,
      isBusy: false,
      flipIfHasChildren: vi.fn(),
      handlePrimaryAction: primary,
      handleCloseAction: vi.fn(() => Promise.resolve()),
      handleRestartAction: vi.fn(() => Promise.resolve()),
    };
    // The two nodes differ in ID, name and right answers, so a handler or a square count left over
    // from the first one fails the checks below.
    const first = kp({ id: 1, rightCount: 4 });
    const second = kp({ id: 2, name: '质量属性', rightCount: 10 });
    const { rerender } = render(<KpPracticeRowCard kp={first} row={row} extendLine={false} />);
    rerender(<KpPracticeRowCard kp={second} row={row} extendLine={false} />);
    fireEvent.click(screen.getByTestId('kp-action-primary'));
    expect(primary).toHaveBeenCalledWith(second);
    expect(screen.getByTestId('kp-mastery-squares').dataset['filled']).toBe('5');
    expect(screen.getByTestId('kp-name').textContent).toBe('质量属性');
  });

  it.each<[boolean, number]>([
    [true, 100],
    [false, 28],
  ])('the trunk of a child (extend %s) stops at y %i', (extendLine, bottom) => {
    const { container } = render(
      <KpTreeBranchPainter
        lineColor={0xffd4d8db}
        extendLine={extendLine}
        lineX={7}
        branchEndX={16}
        branchY={28}
        dashLength={3}
        gapLength={3}
        height={100}
      />,
    );
    const d = container.querySelector('path')?.getAttribute('d') ?? '';
    // Vertical dashes end at x 7.00, so this picks out the trunk's ends and skips the branch,
    // whose dashes end further right.
    const trunkEnds = [...d.matchAll(/L7\.00 ([\d.]+)/g)].map((match) => Number(match[1]));
    // The last dash starts within one dash and gap of the end and never passes it.
    expect(Math.max(...trunkEnds)).toBeLessThanOrEqual(bottom);
    // The step is 6, so with a bottom of 28 the last end must lie above 22. This bound also
    // catches a missing trunk: Math.max of no values is -Infinity, which the upper bound accepts.
    expect(Math.max(...trunkEnds)).toBeGreaterThan(bottom - 6);
  });

  it('a running trunk without a known height is dashed down to the bottom of its frame', () => {
    const { container } = render(
      <KpTreeBranchPainter
        lineColor={0xffd4d8db}
        extendLine
        lineX={7}
        branchEndX={16}
        branchY={28}
        dashLength={3}
        gapLength={3}
      />,
    );
    const svg = container.querySelector('svg');
    // Path data cannot hold percentages, so a trunk of unknown height is a line element reaching
    // 100%, dashed by its stroke attribute.
    const trunk = container.querySelector('line');
    expect(svg?.getAttribute('height')).toBe('100%');
    expect([trunk?.getAttribute('y2'), trunk?.getAttribute('stroke-dasharray')]).toEqual([
      '100%',
      '3 3',
    ]);
    // The branch to the card is still drawn.
    expect(container.querySelector('path')?.getAttribute('d')).toMatch(
      /^M7\.00 28\.00L10\.00 28\.00/,
    );
  });
});
