/*
 * Draws the building blocks of a course sales page: selling points, the agreement row, the pay
 * button, the member footer and the group picture. Nothing here keeps state: values come in as
 * props and taps go back through callbacks, so a change shows only once the parent renders again.
 * Course text arrives as typed runs, which are first expanded for paragraph breaks and then turned
 * into nodes one by one, with price and days worked out from the product.
 */
import { Check, Package, QrCode } from 'lucide-react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { argbToCss } from '@/core/theme/argb';
import { Env } from '@/env';
import { LegalDocument } from '@/features/tos/legal_document';
import { openLegalDocument, openWebPage } from '@/features/tos/legal_routes';
import type { ProductResp } from '@/model/api/product/product_resp';
import { debugLog, errorText } from '@/util/debug_log';
import {
  type CourseFeature,
  type CourseRun,
  courseDaysText,
  coursePriceText,
} from '../model/course_feature';
import '@/components/kit.css';
import '../training_camp.css';

/**
 * Colours are numbers in alpha, red, green, blue order, here fully opaque, and must pass through
 * argbToCss before they reach a style.
 */
export const ACCENT = 0xff3b4596;

/**
 * Used twice: joined to the site address to build the link, and matched as its suffix to pick the
 * in-app agreement. Anything appended after this path, such as a query, would send the tap to the
 * web page instead.
 */
export const TERMS_PATH = '/terms/terms_of_service.html';
export const SERVICE_PATH = '/bible/service/about.html';

/** Emphasis is orange (0xFFF59A45), the live figures red (0xFFE53935): training_camp.css. */
function runNode(run: CourseRun, index: number, product: ProductResp | undefined): ReactNode {
  // A new kind of run needs its own case, as falling out of the switch returns undefined and draws
  // nothing.
  switch (run.kind) {
    case 'text':
      return <span key={index}>{run.text}</span>;
    case 'bold':
      return <strong key={index}>{run.text}</strong>;
    case 'break':
      return <br key={index} />;
    case 'price':
      return (
        <strong key={index} className="training-camp-live">
          {coursePriceText(product)}
        </strong>
      );
    case 'days':
      return (
        <strong key={index} className="training-camp-live">
          {courseDaysText(product)}
        </strong>
      );
  }
}

/** A paragraph break is two line feeds: an empty line between the paragraphs. */
function expandBreaks(content: readonly CourseRun[]): CourseRun[] {
  // Text, break, text becomes text, break, break, text. The same run object appears twice, so keys
  // must come from the position after expansion, here 0 to 3, and not from the run.
  return content.flatMap((run): CourseRun[] => (run.kind === 'break' ? [run, run] : [run]));
}

/** One selling point: its title over its text in a light blue box, on a soft pale card. */
export function CourseDescWidget({
  feature,
  product,
  testId,
}: {
  readonly feature: CourseFeature;
  readonly product: ProductResp | undefined;
  readonly testId?: string;
}): ReactNode {
  return (
    <section data-testid={testId} className="training-camp-feature">
      <h3>{feature.title}</h3>
      <p>{expandBreaks(feature.content).map((run, index) => runNode(run, index, product))}</p>
    </section>
  );
}

/** Opens a link of the agreement row: the app's own agreement, or a web page under its title. */
export function _buildHrefText(text: string, address: string): ReactNode {
  const open = (): void => {
    const opened = address.endsWith(TERMS_PATH)
      ? openLegalDocument(LegalDocument.terms)
      : openWebPage(text, address);
    // The click handler does not wait for the opening, so a rejection has to be caught here or it
    // would go unhandled. The failure is only logged.
    opened.catch((error: unknown) => {
      debugLog(`[TrainingCamp] opening ${text} failed: ${errorText(error)}`);
    });
  };
  return (
    <button type="button" className="kit-plain-button training-camp-link" onClick={open}>
      {text}
    </button>
  );
}

/** The agreement row: a round tick box, then "我同意课程《服务内容》与《用户协议》". */
export function CheckboxWidget({
  value,
  onChanged,
}: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}): ReactNode {
  // Both paths start with a slash, so the site address is expected to end without one.
  const site = Env.config.docsSiteUrl;
  return (
    <div data-testid="training-camp-agreement" className="training-camp-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-label="我同意课程服务内容与用户协议"
        className="kit-plain-button training-camp-agreement-box"
        onClick={() => {
          // Reports the wanted value only; the tick moves when the parent passes it back. The
          // links sit outside this button, so opening one does not toggle the box.
          onChanged(!value);
        }}
      >
        <span
          aria-hidden
          className="training-camp-agreement-tick"
          style={{
            background: value ? argbToCss(ACCENT) : 'transparent',
            border: value ? 'none' : `1.5px solid ${argbToCss(ACCENT)}`,
          }}
        >
          {value ? <Check size={14} color="#ffffff" strokeWidth={3} /> : null}
        </span>
      </button>
      <span className="training-camp-agreement-text">
        我同意课程{_buildHrefText('《服务内容》', `${site}${SERVICE_PATH}`)}与
        {_buildHrefText('《用户协议》', `${site}${TERMS_PATH}`)}
      </span>
    </div>
  );
}

/** The pay button: "立即支付", or a spinner and "支付中…" while busy. */
export function OrderButtonWidget({
  busy,
  onTap,
}: {
  readonly busy: boolean;
  readonly onTap: (() => void) | undefined;
}): ReactNode {
  return _buildPayButton(busy, onTap);
}

export function _buildPayButton(busy: boolean, onTap: (() => void) | undefined): ReactNode {
  // Busy wins even when a handler is given, and a missing handler disables the button while
  // keeping its normal label.
  const enabled = !busy && onTap !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      className="training-camp-pay"
      style={{ opacity: enabled ? 1 : 0.5, cursor: enabled ? 'pointer' : 'default' }}
    >
      {busy ? (
        <>
          <span aria-hidden className="training-camp-pay-spinner" />
          支付中…
        </>
      ) : (
        '立即支付'
      )}
    </button>
  );
}

/**
 * Background comes before foreground; both are plain numbers, so the type checker won't notice a
 * swap.
 */
function _button(
  label: string,
  icon: ReactNode,
  background: number,
  foreground: number,
  onTap: () => void,
): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      className="training-camp-member-button"
      style={{ background: argbToCss(background), color: argbToCss(foreground) }}
    >
      {icon}
      {label}
    </button>
  );
}

/** A member's footer: the study pack and the members' group. */
export function MemberActions({
  onOpenResources,
  onOpenGroup,
}: {
  readonly onOpenResources: () => void;
  readonly onOpenGroup: () => void;
}): ReactNode {
  return (
    <div data-testid="training-camp-member-actions" className="training-camp-member-actions">
      {_button(
        '查看学习包',
        <Package size={18} aria-hidden />,
        0xff2563eb,
        0xffffffff,
        onOpenResources,
      )}
      {_button('加会员群', <QrCode size={18} aria-hidden />, 0xff111827, 0xffffd700, onOpenGroup)}
    </div>
  );
}

/** The members' group picture with its QR code laid over it; no buttons, a tap outside closes. */
export function MemberGroupDialog(): ReactNode {
  // The code is placed in proportion to the picture. At the full 500px width, it sits 83px from
  // the left and 150px down, about 117px wide. The cqw unit measures the box's width because of
  // containerType; a percentage top would follow its height.
  return (
    <div
      data-testid="member-group-dialog"
      role="img"
      aria-label="会员群联系二维码"
      style={{
        position: 'relative',
        width: 'min(500px, calc(100vw - 48px))',
        aspectRatio: '600 / 477',
        containerType: 'inline-size',
        borderRadius: 20,
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl('assets/wechat/member-group.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <img
        src={assetUrl('assets/wechat/member-qr.png')}
        alt=""
        style={{
          position: 'absolute',
          left: `${String(100 / 6)}%`,
          top: '30cqw',
          width: `${String((140 / 600) * 100)}%`,
        }}
      />
    </div>
  );
}
