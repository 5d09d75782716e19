/*
 * Lets the user tick kinds of records to clear and hands their codes to a callback; it clears
 * nothing itself. Ticks live in the dialog's state as a list, changed through one pure toggle
 * function. Confirming with an empty list warns and keeps the dialog open, while cancelling closes
 * it without calling back.
 */
import { Check } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { ClearType } from '@/enum/clear_type';
import { showDialog } from '@/framework';
import { SnackbarUtil } from '@/util/snackbar_util';
import '../kit.css';

/** The chosen kinds after a tap: removed when chosen, else added at the end. */
export function toggleClearType(chosen: readonly ClearType[], type: ClearType): ClearType[] {
  // Returns a new array in both cases, which React needs to notice the change. From [a, b],
  // tapping a gives [b], and tapping it again gives [b, a], so a kind ticked again moves to the
  // end.
  return chosen.includes(type) ? chosen.filter((t) => t !== type) : [...chosen, type];
}

export function MultiClearSelectionDialog({
  onConfirm,
  close,
}: {
  /**
   * Never called with an empty list.
   */
  readonly onConfirm: (codes: number[]) => void;
  readonly close: () => void;
}): ReactNode {
  // Starts empty, so nothing is preselected for a destructive action.
  const [chosen, setChosen] = useState<readonly ClearType[]>([]);
  const confirm = (): void => {
    if (chosen.length === 0) {
      SnackbarUtil.showWarningSnackbar('请至少选择一个清理类型', '提示', { duration: 2000 });
      return;
    }
    // Taken from the tick list, not the display order, so the codes keep the order of ticking.
    const codes = chosen.map((type) => type.code);
    // Closing is requested before the callback runs, so whatever the callback opens is not started
    // ahead of this dialog's close.
    close();
    onConfirm(codes);
  };
  const pill = (label: string, primary: boolean, onTap: () => void): ReactNode => (
    <button
      type="button"
      className="kit-plain-button"
      onClick={onTap}
      style={{
        minWidth: 110,
        height: 40,
        borderRadius: 20,
        background: primary ? '#3b82f6' : '#eceef2',
        color: primary ? '#fff' : '#4b5563',
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label="清空记录"
      data-testid="multi-clear-dialog"
      style={{
        width: 'min(380px, calc(100vw - 32px))',
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: 12,
        padding: '6px 24px',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, margin: '16px 0 8px' }}>
        清空记录
      </div>
      <div style={{ color: '#8a8f99', fontSize: 14, marginBottom: 8 }}>
        请选择要清空的记录类型：
      </div>
      {ClearType.values.map((type) => {
        // Matches by identity, which works because the ticked entries are the same objects as
        // those in ClearType.values.
        const on = chosen.includes(type);
        return (
          <div
            key={type.code}
            role="checkbox"
            aria-checked={on}
            tabIndex={0}
            onClick={() => {
              // The updater form works on the latest list, so two taps handled before a render
              // both count.
              setChosen((current) => toggleClearType(current, type));
            }}
            onKeyDown={(event) => {
              // The row is a div with a checkbox role, so it has to handle the keyboard itself; a
              // native checkbox would not need this.
              if (event.key === ' ' || event.key === 'Enter') {
                // Stops Space from also scrolling the page.
                event.preventDefault();
                setChosen((current) => toggleClearType(current, type));
              }
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '10px 0',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{
                width: 20,
                height: 20,
                borderRadius: 5,
                display: 'grid',
                placeItems: 'center',
                background: on ? '#3b82f6' : '#fff',
                border: on ? 'none' : '1.5px solid #d1d5db',
                color: '#fff',
              }}
            >
              {on ? <Check size={14} /> : null}
            </span>
            <span style={{ fontSize: 15, color: '#1e1f23' }}>{type.label}</span>
          </div>
        );
      })}
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, margin: '16px 0' }}>
        {pill('取消', false, close)}
        {pill('确认清空', true, confirm)}
      </div>
    </div>
  );
}

/** Opens the dialog; `onConfirm` gets the codes in the order they were ticked. */
export function showMultiClearSelectionDialog(
  onConfirm: (codes: number[]) => void,
): Promise<unknown> {
  // The codes travel only through `onConfirm`; the returned promise is the one showDialog gives.
  return showDialog((close) => <MultiClearSelectionDialog onConfirm={onConfirm} close={close} />);
}
