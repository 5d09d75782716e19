/*
 * Renders a round consent box next to a sentence with two document links. The component is
 * controlled: a click on the box reports the opposite of the current value, and the tick changes
 * only when the owner passes that value back. The links go through openDocument and leave the
 * consent untouched. One flag switches between screen-scaled sizes on a single line and fixed
 * sizes that may wrap.
 */
import { Check } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme';
import { LegalDocument } from '@/features/tos/legal_document';
import { openLegalDocument } from '@/features/tos/legal_routes';
import { debugLog, errorText } from '@/util/debug_log';
import '@/components/kit.css';

export interface PolicyCheckboxProps {
  /** Ticked. Starts unticked on every login page and is never stored. */
  readonly value: boolean;
  /**
   * Receives the wanted new value, not an event.
   */
  readonly onChanged: (value: boolean) => void;
  /** The workspace variant: 44-high touch targets and a wrapping sentence. */
  readonly stableGeometry?: boolean;
}

/**
 * Accessible name of the box. The visible sentence is not tied to the button, so without this the
 * box would have no name.
 */
export const POLICY_CHECKBOX_LABEL = '同意隐私政策和用户协议';

/**
 * Also the colour of the two links.
 */
const TICKED = 0xff507aee;
const UNTICKED = 0xffd4d8db;
const QUIET = 0xffa3a2b0;
/**
 * In the fixed variant the 24 icon is centred in this square, leaving 10 of tappable space on each
 * side.
 */
const TOUCH_TARGET = 44;

/**
 * Opening is asynchronous and the click handler does not wait for it. Catching here turns a
 * failure into a log line instead of an unhandled rejection.
 */
function openDocument(document: LegalDocument): void {
  openLegalDocument(document).catch((error: unknown) => {
    debugLog(`[PolicyCheckbox] opening ${document.title} failed: ${errorText(error)}`);
  });
}

/**
 * Hidden from assistive technology because the button around it reports the state. The outline is
 * a sixteenth of the size but at least 1, so 24 gives 1.5. With border-box sizing the circle
 * measures the same with or without it.
 */
function BoxIcon({ ticked, size }: { readonly ticked: boolean; readonly size: number }): ReactNode {
  return (
    <span
      aria-hidden
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: ticked ? argbToCss(TICKED) : 'transparent',
        border: ticked
          ? 'none'
          : `${String(Math.max(1, size / 16))}px solid ${argbToCss(UNTICKED)}`,
      }}
    >
      {ticked ? <Check size={size * 0.7} color="#ffffff" strokeWidth={3} /> : null}
    </span>
  );
}

/** The policy tick every login form carries, with links to the privacy policy and the user agreement. */
export function PolicyCheckbox({
  value,
  onChanged,
  stableGeometry = false,
}: PolicyCheckboxProps): ReactNode {
  // The result is not used; the sizes below are worked out on each render, so this hook matters
  // for the renders it triggers.
  useScreenSize();
  const fontSize = stableGeometry ? 14 : sp(14);
  const iconSize = stableGeometry ? 24 : sp(24);
  // Gives every part of the sentence the height of the box, so the first line stays level with it
  // and each wrapped link keeps a full touch target.
  const piece: CSSProperties = stableGeometry
    ? { display: 'inline-flex', alignItems: 'center', minHeight: TOUCH_TARGET }
    : {};
  const link = (document: LegalDocument): ReactNode => (
    <button
      type="button"
      className="kit-plain-button"
      data-testid={`policy-link-${document.name}`}
      aria-label={stableGeometry ? document.title : undefined}
      onClick={() => {
        openDocument(document);
      }}
      style={{ ...piece, color: argbToCss(TICKED), cursor: 'pointer' }}
    >
      {document.title}
    </button>
  );
  const box = (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={POLICY_CHECKBOX_LABEL}
      data-testid="policy-checkbox"
      className="kit-plain-button"
      onClick={() => {
        // Negates the value of the current render; nothing is remembered here.
        onChanged(!value);
      }}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: stableGeometry ? TOUCH_TARGET : iconSize,
        height: stableGeometry ? TOUCH_TARGET : iconSize,
        cursor: 'pointer',
      }}
    >
      <BoxIcon ticked={value} size={iconSize} />
    </button>
  );
  // When the sentence wraps, aligning to the start keeps the box beside the first line instead of
  // centring it against the whole block. The scaled variant cannot wrap, so it is simply centred.
  return (
    <div
      data-testid="policy-checkbox-row"
      style={{
        display: 'flex',
        alignItems: stableGeometry ? 'flex-start' : 'center',
        justifyContent: stableGeometry ? 'flex-start' : 'center',
        fontSize,
        lineHeight: stableGeometry ? 1.4 : 1.2,
      }}
    >
      {box}
      <div
        style={{
          marginLeft: 8,
          display: 'flex',
          flexWrap: stableGeometry ? 'wrap' : 'nowrap',
          alignItems: 'center',
          whiteSpace: stableGeometry ? undefined : 'nowrap',
          textAlign: 'left',
        }}
      >
        <span style={{ ...piece, color: argbToCss(UNTICKED) }}>我已阅读并同意</span>
        {link(LegalDocument.privacy)}
        <span style={{ ...piece, color: argbToCss(QUIET) }}>和</span>
        {link(LegalDocument.terms)}
      </div>
    </div>
  );
}
