/*
 * Draws the lab page's small controls: a status pill, a mode button, a labelled text field and an
 * action button with an icon. The pill and the buttons keep no state, so their look follows from
 * the props and a tap goes straight to the caller's callback. The text field holds only its focus;
 * its text lives in the caller's controller, flows in through that controller's signal and is
 * written back on each edit.
 */
import type { LucideIcon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import type { TextEditingController } from '@/components/inputs/text_editing_controller';
import { useSignalValue } from '@/framework/use_watch';

/** A pill holding the label in its colour, on that colour at 14 %. */
export function _StatusChip({
  label,
  color,
  testId,
}: {
  readonly label: string;
  /**
   * Goes into color-mix as well as the text colour, so it must be a complete CSS colour value.
   */
  readonly color: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        padding: '5px 12px',
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        color,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/**
 * The caller owns the selection: a tap only calls onTap, and the look changes once selected comes
 * back different. With flex 1 and minWidth 0, buttons side by side share the row evenly and may
 * shrink below their label's width.
 */
export function _ModeButton({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '10px 4px',
        border: 'none',
        borderRadius: 12,
        fontSize: 13,
        fontWeight: 600,
        cursor: 'pointer',
        background: selected ? '#1f2937' : '#f1ede8',
        color: selected ? '#fff' : '#6b6560',
      }}
    >
      {label}
    </button>
  );
}

function InputField({
  label,
  hint,
  input,
  keyboardType,
  maxLines = 1,
}: {
  readonly label: string;
  readonly hint: string;
  readonly input: TextEditingController;
  /**
   * When given, this wins over maxLines in choosing the element.
   */
  readonly keyboardType?: 'number' | 'text' | 'multiline';
  readonly maxLines?: number;
}): ReactNode {
  // Subscribes to the controller's text, so a change made in code shows up just as typing does.
  const text = useSignalValue(input.textSignal);
  const [focused, setFocused] = useState(false);
  const style = {
    boxSizing: 'border-box',
    width: '100%',
    padding: '10px 12px',
    borderRadius: 12,
    border: `1.5px solid ${focused ? '#cc7e57' : '#e7e1da'}`,
    background: '#fff',
    fontSize: 14,
    outline: 'none',
    resize: 'none',
    fontFamily: 'inherit',
  } as const;
  // Shared by both elements; onChange stays out because its event type differs between a textarea
  // and an input.
  const common = {
    'aria-label': label,
    placeholder: hint,
    value: text,
    onFocus: () => {
      setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
    },
  };
  // With no keyboardType, maxLines 4 gives a textarea of four rows and maxLines 1 an input. With
  // 'number' and maxLines 4 it is still a one-line input.
  const kind = keyboardType ?? (maxLines > 1 ? 'multiline' : 'text');
  return (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span style={{ display: 'block', marginBottom: 6, fontSize: 13, color: '#4a4540' }}>
        {label}
      </span>
      {kind === 'multiline' ? (
        <textarea
          {...common}
          rows={maxLines}
          onChange={(event) => {
            input.text = event.currentTarget.value;
          }}
          style={style}
        />
      ) : (
        <input
          {...common}
          inputMode={kind === 'number' ? 'numeric' : 'text'}
          onChange={(event) => {
            // The numeric mode only hints at a keyboard and filters nothing, so letters can still
            // arrive here and whoever reads the text has to parse it.
            input.text = event.currentTarget.value;
          }}
          style={style}
        />
      )}
    </label>
  );
}

export function _ActionButton({
  label,
  icon: Icon,
  accent,
  onTap,
  highlighted = false,
}: {
  readonly label: string;
  readonly icon: LucideIcon;
  /**
   * Used only as the end of the highlighted gradient; without highlighted it has no effect.
   */
  readonly accent: string;
  readonly onTap: () => void;
  readonly highlighted?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '10px 4px',
        border: 'none',
        borderRadius: 14,
        cursor: 'pointer',
        background: highlighted
          ? `linear-gradient(135deg, #f3b27a, ${accent})`
          : 'linear-gradient(135deg, #334155, #1e293b)',
        color: highlighted ? '#fff' : 'rgba(255,255,255,0.8)',
      }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255,255,255,0.16)',
        }}
      >
        <Icon size={16} aria-hidden />
      </span>
      <span
        style={{
          fontSize: 12,
          fontWeight: 600,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The label above a white, filled, rounded text field. */
export { InputField as _InputField };
