/*
 * Draws an on/off switch at its platform's natural size and shrinks it with a CSS transform to fit
 * a small fixed box. It is controlled: a tap only reports the opposite value, and the thumb moves
 * once the caller passes that value back.
 */
import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { argbToCss } from '@/core/theme/argb';
import '../kit.css';

const ACTIVE_THUMB = 0xff3866f6;
const ACTIVE_TRACK = 0xffd6dfff;
const INACTIVE_THUMB = 0xffffffff;
const INACTIVE_TRACK = 0xffd4d8db;

/**
 * Both the button's layout size, and so its tap area, and the limit for the scale.
 */
const BOX = { width: 40, height: 26 };

/**
 * Unscaled measurements; the transform shrinks track, thumb and shadow together.
 */
interface SwitchLook {
  readonly track: { readonly width: number; readonly height: number };
  readonly thumbOn: number;
  readonly thumbOff: number;
  readonly shadow: string | undefined;
}

// Apple systems get their own shape (a large thumb with a shadow); elsewhere the material one.
const APPLE: SwitchLook = {
  track: { width: 51, height: 31 },
  thumbOn: 27,
  thumbOff: 27,
  shadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 1px 1px rgba(0, 0, 0, 0.16)',
};
/**
 * The thumb grows from 16 to 24 when switched on, whereas the Apple one keeps its size.
 */
const MATERIAL: SwitchLook = {
  track: { width: 52, height: 32 },
  thumbOn: 24,
  thumbOff: 16,
  shadow: undefined,
};

export interface CompactAdaptiveSwitchProps {
  readonly value: boolean;
  /** None disables the switch. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  readonly label?: string | undefined;
  readonly testId?: string | undefined;
}

/** A small on/off switch, scaled down to fit 40 × 26. */
export function CompactAdaptiveSwitch({
  value,
  onChanged,
  label,
  testId,
}: CompactAdaptiveSwitchProps): ReactNode {
  // Capacitor reports 'ios' only inside the native app; a browser on an iPhone reports 'web' and
  // gets the material look.
  const look = Capacitor.getPlatform() === 'ios' ? APPLE : MATERIAL;
  // The tighter side decides: 40/51 = 0.784 against 26/31 = 0.839 gives 0.784, and the material
  // track gets 40/52 = 0.769. The 1 keeps a smaller track from being enlarged.
  const scale = Math.min(BOX.width / look.track.width, BOX.height / look.track.height, 1);
  const thumb = value ? look.thumbOn : look.thumbOff;
  // The same gap serves the top and the near side. Material off: (32 − 16) / 2 = 8. Material on:
  // (32 − 24) / 2 = 4, so left is 52 − 24 − 4 = 24.
  const gap = (look.track.height - thumb) / 2;
  const enabled = onChanged !== undefined;
  // A transform leaves the layout size alone, so the track still measures 51 or 52 px in a 40 px
  // button. `flex: none` stops it from being squeezed, and centring spreads the overflow evenly.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      className="kit-plain-button"
      onClick={() => onChanged?.(!value)}
      style={{
        width: BOX.width,
        height: BOX.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'relative',
          flex: 'none',
          width: look.track.width,
          height: look.track.height,
          borderRadius: look.track.height / 2,
          background: argbToCss(value ? ACTIVE_TRACK : INACTIVE_TRACK),
          transform: `scale(${String(scale)})`,
          transition: 'background-color 150ms ease-out',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: gap,
            left: value ? look.track.width - thumb - gap : gap,
            width: thumb,
            height: thumb,
            borderRadius: '50%',
            background: argbToCss(value ? ACTIVE_THUMB : INACTIVE_THUMB),
            boxShadow: look.shadow,
            transition:
              'left 150ms ease-out, width 150ms ease-out, height 150ms ease-out, top 150ms ease-out',
          }}
        />
      </span>
    </button>
  );
}
