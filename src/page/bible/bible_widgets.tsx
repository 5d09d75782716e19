/*
 * Draws one downloadable guide version as a card, and the payment button that unlocks everything.
 * The components keep no state: data and flags come in as props and taps leave through callbacks,
 * so the caller decides what a download, an open or a preview does. Scaled sizes go through `w`,
 * `h` and `sp`, while corner radii and line heights are plain numbers. The `tablet` prop alone
 * switches the card between its two layouts.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GradientButton } from '@/components/buttons/gradient_button';
import { h, sp, w } from '@/core/adaptive/screen_util';
import type { BibleResp } from '@/model/api/bible/bible_resp';
import { DateUtil } from '@/util/date_util';

const BLUE = '#3f6dec';

/** The card's two buttons: filled ("下载" / "打开") and outlined ("预览"). */
export function BibleActionButton({
  label,
  filled,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly filled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // `flex: 1` with `minWidth: 0` lets two of these share a row equally however long their labels
  // are. `border-box` keeps the outlined button's 1px border inside the same height as the
  // borderless filled one.
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button kit-ink"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(36),
        borderRadius: 8,
        fontSize: sp(12),
        cursor: 'pointer',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(filled
          ? { background: BLUE, color: '#ffffff', border: 'none' }
          : { background: 'transparent', color: BLUE, border: `1px solid ${BLUE}` }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * A tag's text stays on one line, so a narrow row has to break between tags, which the card's
 * `flexWrap` allows.
 */
function Tag({
  text,
  background,
  color,
}: {
  readonly text: string;
  readonly background: string;
  readonly color: string;
}): ReactNode {
  return (
    <span
      style={{
        fontSize: sp(12),
        lineHeight: 1.4,
        padding: `${String(h(2))}px ${String(w(8))}px`,
        borderRadius: 4,
        background,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** Line clamping still goes through the prefixed box model in WebViews. */
function clamp(lines: number | undefined): CSSProperties {
  // No limit: spreading the empty object leaves the caller's style as it was.
  if (lines === undefined) return {};
  // These four work only as a set: the line limit needs the box display and the vertical
  // orientation, and `overflow` hides the lines past it.
  const style: Record<string, unknown> = {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  return style;
}

export interface BibleCardProps {
  readonly bible: BibleResp;
  readonly isVip: boolean;
  /**
   * Changes only the first button's label. Both cases call `onDownloadOrOpen`, so the caller has
   * to tell them apart.
   */
  readonly downloaded: boolean;
  /**
   * Limits the title to 4 lines and the update text to 6, and puts a stretching gap above the
   * buttons.
   */
  readonly tablet: boolean;
  /**
   * Applied as a minimum, not a fixed height; without it the card is as tall as its content.
   */
  readonly height?: number | undefined;
  readonly onDownloadOrOpen: () => void;
  readonly onPreview: () => void;
}

/** One version: title, edition and month tags, what changed, when, and its two actions. */
export function BibleCard({
  bible,
  isVip,
  downloaded,
  tablet,
  height,
  onDownloadOrOpen,
  onPreview,
}: BibleCardProps): ReactNode {
  // A past month only greys the month tag; both buttons stay usable.
  const past = bible.isPastExamMonth();
  // A missing or blank version adds nothing, so no dangling dash appears; a `ver` of "2.1" gives "
  // - 2.1". Trimming serves the test only, and the text is shown as it came.
  const version = bible.ver === undefined || bible.ver.trim() === '' ? '' : ` - ${bible.ver}`;
  return (
    <div
      data-testid="bible-card"
      data-bible-id={bible.id}
      style={{
        background: '#ffffff',
        borderRadius: 12,
        padding: w(16),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        // The height scales with the screen's height and the text with its width: on a landscape
        // tablet the text needs more, and the card grows rather than cut it.
        minHeight: height,
      }}
    >
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 700,
          color: '#000000',
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
          ...clamp(tablet ? 4 : undefined),
        }}
      >
        {bible.label}
        {version}
      </div>
      <div style={{ display: 'flex', gap: w(8), marginTop: h(12), flexWrap: 'wrap' }}>
        {isVip ? (
          <Tag text="会员专享版" background="#e3f2fd" color="#1976d2" />
        ) : (
          <Tag text="非会员试看版" background="#ecedf1" color="#757575" />
        )}
        <Tag
          text={`适用于${bible.examMonthLabel}`}
          background={past ? '#ecedf1' : '#e8f5e9'}
          color={past ? '#757575' : '#43a047'}
        />
      </div>
      <div
        style={{
          marginTop: h(16),
          fontSize: sp(14),
          color: '#757575',
          lineHeight: 1.4,
          overflowWrap: 'anywhere',
          ...clamp(tablet ? 6 : undefined),
        }}
      >
        更新内容：{bible.updateDesc}
      </div>
      <div
        style={{
          marginTop: h(12),
          fontSize: sp(14),
          color: '#757575',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        更新时间：{DateUtil.formatYmd(new Date(bible.createTime))}
      </div>
      {tablet ? <div style={{ flex: 1, minHeight: h(12) }} /> : <div style={{ height: h(20) }} />}
      <div style={{ display: 'flex', gap: w(12) }}>
        <BibleActionButton
          testId="bible-download"
          label={downloaded ? '打开' : '下载'}
          filled
          onTap={onDownloadOrOpen}
        />
        <BibleActionButton testId="bible-preview" label="预览" filled={false} onTap={onPreview} />
      </div>
    </div>
  );
}

/** Non-members: the offer to unlock every guide. */
export function BibleBottomButton({
  isVip,
  onTap,
}: {
  /**
   * Changes the label only: a tap reaches `onTap` in both cases, so the caller must handle it for
   * members too.
   */
  readonly isVip: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <div
      style={{ padding: w(16), display: 'flex', justifyContent: 'center', background: '#f8f8f8' }}
    >
      <GradientButton.payment label={isVip ? '已解锁全部' : '支付解锁全部'} onTap={onTap} />
    </div>
  );
}
