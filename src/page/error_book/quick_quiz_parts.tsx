/*
 * Provides a helper that flattens a knowledge-point tree into ids, and two controls for quiz
 * sheets. The controls keep no state: the current value arrives as props, a tap hands the request
 * to a callback, and the display changes once the parent passes new props.
 */
import { Shuffle } from 'lucide-react';
import type { ReactNode } from 'react';
import { CompactAdaptiveSwitch } from '@/components/form/compact_adaptive_switch';
import { sp } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import type { KpVO } from '@/model/api/kp/kp_vo';
import '@/components/kit.css';

const BLUE = 0xff3866f6;

/** Every node id of a tree, each node before its children. */
export function treeKpIds(roots: readonly KpVO[]): number[] {
  // One array is shared by all levels of the recursion. A root 1 with children 2 and 3, where 2
  // has a child 4, gives [1, 2, 4, 3]. Repeated ids are kept, and an empty tree gives an empty
  // array.
  const ids: number[] = [];
  const visit = (nodes: readonly KpVO[]): void => {
    for (const node of nodes) {
      ids.push(node.id);
      visit(node.children);
    }
  };
  visit(roots);
  return ids;
}

/**
 * "选项乱序": on for shuffled options. The wrong-answer sheet tints the row by its state; the
 * favourites sheet keeps one tint and fades while submitting.
 */
export function OptionOrderRow({
  shuffled,
  onChanged,
  disabled,
  variant,
  switchTestId,
}: {
  readonly shuffled: boolean;
  readonly onChanged: (shuffled: boolean) => void;
  readonly disabled: boolean;
  readonly variant: 'state' | 'fixed';
  readonly switchTestId: string;
}): ReactNode {
  // This drives the colours only, not the switch. In the fixed variant the row stays blue even
  // with shuffled false, while in the state variant it then turns grey.
  const active = variant === 'fixed' || shuffled;
  const accent = argbToCss(active ? BLUE : 0xffa3a2b0);
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      data-testid="quick-quiz-option-order"
      aria-disabled={disabled}
      onClick={() => {
        // A div has no native disabled state, so the click and key handlers each have to check the
        // flag themselves.
        if (!disabled) onChanged(!shuffled);
      }}
      onKeyDown={(event) => {
        // A div with a button role does not turn key presses into clicks, hence the explicit
        // handling of Enter.
        if (!disabled && event.key === 'Enter') onChanged(!shuffled);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(10),
        padding: `${String(sp(10))}px ${String(sp(12))}px`,
        borderRadius: sp(10),
        background: argbToCss(active ? 0xffeef3ff : 0xfff3f4f8),
        border:
          variant === 'fixed' ? `1px solid ${argbToCss(0xffc9d8ff)}` : '1px solid transparent',
        opacity: variant === 'fixed' && disabled ? 0.58 : 1,
        transition: 'opacity 160ms',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Shuffle size={sp(18)} color={accent} aria-hidden />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: sp(14), fontWeight: 600, color: accent }}>
          选项乱序
        </span>
        <span style={{ display: 'block', fontSize: sp(11), color: '#8a8f99' }}>
          随机显示选项，答案判定不受影响
        </span>
      </span>
      <span
        onClick={(event) => {
          // The switch sits inside the clickable row. If its click bubbled up, one tap would call
          // onChanged twice, once from the switch and once from the row.
          event.stopPropagation();
        }}
      >
        <CompactAdaptiveSwitch
          testId={switchTestId}
          label="选项乱序"
          value={shuffled}
          onChanged={disabled ? undefined : onChanged}
        />
      </span>
    </div>
  );
}

/** A chip of a wrapping choice row. */
export function QuizChip({
  label,
  selected,
  disabled,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // Being a real button, the chip relies on the disabled attribute to block taps, so onTap needs
  // no guard as it does in OptionOrderRow. A disabled chip keeps its selected or unselected
  // colours; only the cursor changes.
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid={testId}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      style={{
        padding: `${String(sp(7))}px ${String(sp(14))}px`,
        borderRadius: sp(16),
        background: argbToCss(selected ? 0xffe7f1f9 : 0xfff3f4f8),
        border: `1px solid ${selected ? argbToCss(BLUE) : 'transparent'}`,
        color: argbToCss(selected ? BLUE : 0xff5c5f6a),
        fontWeight: selected ? 600 : 400,
        fontSize: sp(13),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
