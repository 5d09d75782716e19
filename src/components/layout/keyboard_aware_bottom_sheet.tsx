import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { bridges } from '@/platform/bridges';
import { useMeasuredSize } from './use_measured_size';
import '../kit.css';

// Inside a keyboard-aware sheet the keyboard is already paid for: nested parts see no inset.
const KeyboardInsetOverride = createContext<number | undefined>(undefined);

/** The on-screen keyboard's height over the bottom of the app; redraws when it changes. */
export function useKeyboardInset(): number {
  const override = useContext(KeyboardInsetOverride);
  const [inset, setInset] = useState(() => bridges.keyboard.currentInset());
  useEffect(() => {
    if (override !== undefined) return undefined;
    setInset(bridges.keyboard.currentInset());
    return bridges.keyboard.addInsetListener(setInset);
  }, [override]);
  return override ?? inset;
}

/** The height a keyboard-aware sheet gives its child, within what the keyboard leaves. */
export function keyboardSheetHeight(height: number, available: number): number {
  return Math.min(Math.max(height, 0), Math.max(available, 0));
}

export interface KeyboardAwareBottomSheetProps {
  readonly children?: ReactNode;
  /** Preferred height; callers pass a share of the screen height. */
  readonly height?: number | undefined;
}

/** A sheet body that stays above the on-screen keyboard. */
export function KeyboardAwareBottomSheet({
  children,
  height,
}: KeyboardAwareBottomSheetProps): ReactNode {
  const inset = useKeyboardInset();
  const screen = useScreenSize();
  const body =
    height === undefined ? (
      children
    ) : (
      <div
        data-keyboard-sheet-box=""
        style={{
          height: keyboardSheetHeight(height, screen.height - inset),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    );
  return (
    <div
      data-keyboard-aware-sheet=""
      className="kit-hide-scrollbars"
      style={{
        paddingBottom: inset > 0 ? inset : 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <KeyboardInsetOverride value={0}>{body}</KeyboardInsetOverride>
    </div>
  );
}

/** Under this height a sheet's header, body and footer scroll together. */
export const KEYBOARD_SHEET_MIN_FIXED_HEIGHT = 360;

export function keyboardSheetLayoutMode(availableHeight: number): 'scroll' | 'fill' {
  return availableHeight < KEYBOARD_SHEET_MIN_FIXED_HEIGHT ? 'scroll' : 'fill';
}

export interface KeyboardSheetLayoutProps {
  readonly header: readonly ReactNode[];
  readonly body: ReactNode;
  readonly footer: ReactNode;
}

/**
 * Header, body and footer of a sheet with text fields: with room the footer
 * is pinned to the bottom edge and the body fills the rest; when the keyboard
 * leaves too little, everything scrolls together.
 */
export function KeyboardSheetLayout({ header, body, footer }: KeyboardSheetLayoutProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  const mode = keyboardSheetLayoutMode(measured?.height ?? 0);
  const fill = mode === 'fill';
  return (
    <div
      ref={box}
      data-layout-mode={mode}
      style={{
        height: '100%',
        minHeight: 0,
        overflowY: fill ? 'hidden' : 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header.map((part, index) => (
        <div key={index} style={{ flex: 'none' }}>
          {part}
        </div>
      ))}
      <div
        style={{
          flex: fill ? '1 1 0' : 'none',
          minHeight: 0,
          overflowY: fill ? 'auto' : undefined,
        }}
      >
        {body}
      </div>
      <div style={{ flex: 'none' }}>{footer}</div>
    </div>
  );
}
