/*
 * Draws two inputs of the rule form: a grid of chips for choosing several ids, and a switch for
 * preferring unanswered questions. Neither keeps state: the caller passes the current value, a tap
 * hands the complete new value to onChanged, and the change shows once the caller passes it back
 * in.
 */
import { CircleCheck, SquareCheck, SquareX } from 'lucide-react';
import type { ReactNode } from 'react';
import { CompactAdaptiveSwitch } from '@/components/form/compact_adaptive_switch';
import { argbToCss } from '@/core/theme/argb';
import '@/components/kit.css';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so they need argbToCss before they can
 * go into a style.
 */
const BLUE = 0xff3b82f6;
const PALE_BLUE = 0xffeff6ff;

/** One chip of a multi-select grid. */
export interface SelectOption {
  readonly id: number;
  readonly label: string;
}

/** The selection after a tap: removed when chosen, else appended; unknown ids stay. */
export function toggleSelection(selected: readonly number[], id: number): number[] {
  // Builds a new array and leaves the old one untouched. From [2, 99], tapping 1 gives [2, 99, 1],
  // and tapping 2 gives [99].
  return selected.includes(id) ? selected.filter((value) => value !== id) : [...selected, id];
}

export function MultiSelectGrid({
  options,
  selectedIds,
  onChanged,
  testId,
}: {
  readonly options: readonly SelectOption[];
  readonly selectedIds: readonly number[];
  readonly onChanged: (ids: number[]) => void;
  readonly testId?: string;
}): ReactNode {
  // With no options the select-all and clear buttons are left out too. The test id stays on the
  // placeholder, so the grid can be found in both states.
  if (options.length === 0) {
    return (
      <div
        data-testid={testId}
        style={{ padding: '24px 0', textAlign: 'center', color: '#9ca3af' }}
      >
        暂无数据
      </div>
    );
  }
  // Called as a function and not rendered as a component, so defining it anew on each render does
  // not remount the buttons.
  const textButton = (label: string, icon: ReactNode, onTap: () => void): ReactNode => (
    <button
      type="button"
      className="kit-plain-button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: argbToCss(BLUE),
        fontSize: 13,
        padding: '4px 6px',
      }}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div data-testid={testId}>
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        {textButton('全选', <SquareCheck size={16} aria-hidden />, () => {
          // Replaces the selection instead of adding to it: with options 1 and 2, a selection of
          // [2, 99] becomes [1, 2], and 99 is lost.
          onChanged(options.map((option) => option.id));
        })}
        {textButton('清空', <SquareX size={16} aria-hidden />, () => {
          // Also removes selected ids that have no chip.
          onChanged([]);
        })}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {options.map((option) => {
          const selected = selectedIds.includes(option.id);
          return (
            <button
              key={option.id}
              type="button"
              className="kit-plain-button"
              aria-pressed={selected}
              onClick={() => {
                onChanged(toggleSelection(selectedIds, option.id));
              }}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '6px 12px',
                borderRadius: 16,
                border: `1.5px solid ${argbToCss(selected ? BLUE : 0xffe5e7eb)}`,
                background: argbToCss(selected ? PALE_BLUE : 0xfff9fafb),
                color: argbToCss(selected ? BLUE : 0xff374151),
                fontWeight: selected ? 500 : 400,
                fontSize: 13,
              }}
            >
              {selected ? <CircleCheck size={14} aria-hidden /> : null}
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function UnansweredFirstOption({
  value,
  onChanged,
}: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}): ReactNode {
  // Only the switch reacts to taps; the text beside it has no handler.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        background: '#fff',
        border: '1px solid #e5e7eb',
        borderRadius: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: '#111827' }}>未做优先</div>
        <div style={{ fontSize: 12, color: '#6b7280', marginTop: 4 }}>
          优先选择未做过的题，数量不足时自动用同难度做过的题补齐。
        </div>
      </div>
      <CompactAdaptiveSwitch
        value={value}
        label="未做优先"
        testId="unanswered-first-switch"
        onChanged={onChanged}
      />
    </div>
  );
}
