/*
 * Draws the row of alternative logins beneath a form: a caption, then a round icon button for
 * e-mail and, where available, one for WeChat. One set of sizes, either scaled to the phone screen
 * or fixed for the workspace, is chosen per drawing and shared by the buttons and the gaps. The
 * component starts no login itself; a tap only calls the handler it was given.
 */
import { Mail } from 'lucide-react';
import type { ReactNode } from 'react';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme';
import '@/components/kit.css';

export interface OtherLoginWaysProps {
  /** The WeChat way appears only when WeChat is installed. */
  readonly showWechat: boolean;
  /**
   * Can only be called while `showWechat` is true, as the button does not exist otherwise.
   */
  readonly onWechat: () => void;
  readonly onEmail: () => void;
  /**
   * Defaults to false, which means the scaled phone sizes.
   */
  readonly stableGeometry?: boolean;
}

/**
 * Colours here are ARGB numbers: the leading `ff` is full opacity and the other six digits are
 * red, green and blue.
 */
const WECHAT_GREEN = 0xff43cf7c;

/** Two speech bubbles, the WeChat mark, in white. */
function WechatMark({ size }: { readonly size: number }): ReactNode {
  // The paths are drawn on a 24 × 24 grid and the `viewBox` scales them to `size`. The mark is
  // hidden from screen readers because the caption under it already names the button.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="#ffffff">
      <path d="M9.2 3.5C5 3.5 1.6 6.3 1.6 9.8c0 2 1.1 3.8 2.9 4.9l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.8.4h.5a5.6 5.6 0 0 1-.3-1.7c0-3.4 3.2-6.1 7.2-6.1h.5C16.4 5.6 13.1 3.5 9.2 3.5Zm-2.6 4.9a1 1 0 1 1 0-2 1 1 0 0 1 0 2Zm5.2 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2Z" />
      <path d="M22.4 14.3c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.8 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.6-1 2.7-2.5 2.7-4.2Zm-8.5-.9a.8.8 0 1 1 0-1.7.8.8 0 0 1 0 1.7Zm4.2 0a.8.8 0 1 1 0-1.7.8.8 0 0 1 0 1.7Z" />
    </svg>
  );
}

interface WaySizes {
  /**
   * Diameter of the coloured disc; the icon is centred in it at about half that size, for example
   * 24 in 48.
   */
  readonly circle: number;
  readonly icon: number;
  readonly caption: number;
  readonly captionGap: number;
  /**
   * Between the heading and the buttons, while `spacing` is the distance from one button to the
   * next.
   */
  readonly rowGap: number;
  readonly spacing: number;
}

/**
 * Phone values must be taken anew on each drawing, since `w()`, `h()` and `sp()` depend on the
 * screen size of the moment.
 */
function waySizes(stableGeometry: boolean): WaySizes {
  if (stableGeometry) {
    return { circle: 48, icon: 24, caption: 13, captionGap: 8, rowGap: 16, spacing: 40 };
  }
  // The disc has a single size, from `w()`, used for width and height. Scaling its height by `h()`
  // would make it oval wherever the two factors differ.
  return {
    circle: w(44),
    icon: sp(22),
    caption: sp(12),
    captionGap: h(8),
    rowGap: h(16),
    spacing: w(40),
  };
}

/**
 * One icon button with its caption. It has no disabled state: a way that cannot be used is left
 * out by the parent.
 */
function Way({
  testId,
  label,
  color,
  icon,
  onTap,
  sizes,
}: {
  readonly testId: string;
  /**
   * Visible caption and accessible name in one, since the icons are hidden from screen readers.
   */
  readonly label: string;
  readonly color: Argb;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly sizes: WaySizes;
}): ReactNode {
  // The button is at least 44 wide even if a small screen scales the disc below that. The caption
  // never wraps, so it can set the width: four full-width characters at size 13 take about 52,
  // more than the disc of 48. `spacing` is therefore measured between the buttons, not between the
  // discs.
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 44,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: sizes.circle,
          height: sizes.circle,
          borderRadius: '50%',
          background: argbToCss(color),
        }}
      >
        {icon}
      </span>
      <span
        style={{
          marginTop: sizes.captionGap,
          fontSize: sizes.caption,
          color: argbToCss(0xff777777),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** "其他登录方式": WeChat (when installed) and e-mail. */
export function OtherLoginWays({
  showWechat,
  onWechat,
  onEmail,
  stableGeometry = false,
}: OtherLoginWaysProps): ReactNode {
  // Called for its redraw on a size change, so the phone sizes on the next line follow the screen.
  useScreenSize();
  const sizes = waySizes(stableGeometry);
  // The row is centred, so e-mail stands alone in the middle while WeChat is missing and moves
  // aside once `showWechat` turns true. That can happen after the first drawing, when the check
  // for WeChat comes back.
  return (
    <div data-testid="other-login-ways" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          textAlign: 'center',
          fontSize: sizes.caption,
          color: argbToCss(0xffc4c6cf),
        }}
      >
        其他登录方式
      </div>
      <div
        style={{
          marginTop: sizes.rowGap,
          display: 'flex',
          justifyContent: 'center',
          gap: sizes.spacing,
        }}
      >
        {showWechat ? (
          <Way
            testId="login-way-wechat"
            label="微信登录"
            color={WECHAT_GREEN}
            icon={<WechatMark size={sizes.icon} />}
            onTap={onWechat}
            sizes={sizes}
          />
        ) : null}
        <Way
          testId="login-way-email"
          label="邮箱登录"
          color={0xff000000}
          icon={<Mail size={sizes.icon} color="#ffffff" strokeWidth={1.8} aria-hidden />}
          onTap={onEmail}
          sizes={sizes}
        />
      </div>
    </div>
  );
}
