/*
 * Supplies the pieces the rule sheets are put together from: a drag handle, a title row with a
 * close icon, and a button in six looks. The components hold no state; taps go straight to the
 * callbacks they are given. Button colours come from one table of ARGB numbers and are turned into
 * CSS only while rendering.
 */
import { X } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '@/core/theme/argb';
import '@/components/kit.css';

/**
 * Alpha is the first byte, unlike CSS hex colours where it comes last, so the number has to go
 * through argbToCss before it reaches a style.
 */
export const BLUE = 0xff3b82f6;

export function SheetDragHandle(): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        width: 38,
        height: 4,
        borderRadius: 2,
        background: '#d1d5db',
        margin: '8px auto 4px',
      }}
    />
  );
}

/** A sheet's title row with its close icon, above a divider. */
export function SheetTitleRow({
  title,
  onClose,
}: {
  readonly title: string;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px 8px 20px' }}>
        <div role="heading" aria-level={2} style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
          {title}
        </div>
        <button
          type="button"
          aria-label="关闭"
          className="kit-plain-button"
          onClick={onClose}
          style={{ width: 40, height: 40, display: 'grid', placeItems: 'center', color: '#6b7280' }}
        >
          <X size={20} aria-hidden />
        </button>
      </div>
      <div style={{ height: 1, background: '#f0f0f0' }} />
    </>
  );
}

export type SheetButtonLook = 'outlinedBlue' | 'outlinedGrey' | 'green' | 'black' | 'red' | 'blue';

/**
 * A look with a border counts as outlined, and SheetButton treats it differently when disabled.
 * The Record type makes a new look fail to compile until it has a row here.
 */
const LOOKS: Readonly<Record<SheetButtonLook, { fill: number; text: number; border?: number }>> = {
  outlinedBlue: { fill: 0xffffffff, text: BLUE, border: BLUE },
  outlinedGrey: { fill: 0xffffffff, text: 0xff4b5563, border: 0xffd1d5db },
  green: { fill: 0xff10b981, text: 0xffffffff },
  black: { fill: 0xff111827, text: 0xffffffff },
  red: { fill: 0xffef4444, text: 0xffffffff },
  blue: { fill: BLUE, text: 0xffffffff },
};

export function SheetButton({
  label,
  look,
  enabled = true,
  onTap,
  testId,
  children,
  style,
}: {
  readonly label: string;
  readonly look: SheetButtonLook;
  readonly enabled?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
  /**
   * Shown in place of the label, which then becomes the aria-label so the button keeps its name.
   * Undefined brings the label back; false would leave the button blank.
   */
  readonly children?: ReactNode;
  /**
   * Spread last, so it overrides the look: the share sheet's close button uses it to drop the
   * outline and fill the button grey.
   */
  readonly style?: CSSProperties;
}): ReactNode {
  const colors = LOOKS[look];
  const outlined = colors.border !== undefined;
  // Disabled filled buttons turn grey, while outlined ones keep their colours and fade to half
  // opacity.
  const fill = enabled || outlined ? colors.fill : 0xffe5e7eb;
  const text = enabled || outlined ? colors.text : 0xff9ca3af;
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button"
      disabled={!enabled}
      aria-label={children === undefined ? undefined : label}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        borderRadius: 10,
        background: argbToCss(fill),
        color: argbToCss(text),
        border: outlined ? `1px solid ${argbToCss(colors.border ?? BLUE)}` : 'none',
        fontSize: 15,
        fontWeight: 500,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        opacity: !enabled && outlined ? 0.5 : 1,
        ...style,
      }}
    >
      {children ?? label}
    </button>
  );
}
