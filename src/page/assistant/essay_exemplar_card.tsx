/*
 * Draws the pieces that the exemplar gallery, list and detail screens share: the summary card,
 * cover, score pill, privacy notice, button and centred state area. Data comes in as props and
 * taps go out through callbacks, so nothing here loads exemplars or navigates. The card builds on
 * the cover, the pill and the word count line, which the detail screen also uses on their own.
 * Screen size decides some proportions, while the calling screen chooses between the compact and
 * the full form.
 */
import { ArrowRight, ImageIcon, MessageCircle } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { AppCachedNetworkImage } from '@/core/image/app_cached_network_image';
import { lineClamp } from '@/core/style/line_clamp';
import {
  type EssayExemplarSummary,
  resolveEssayExemplarCoverUrl,
} from '@/model/api/essay/essay_exemplar';
import '@/components/kit.css';

/** The accent of the exemplar screens and their page background. */
export const EXEMPLAR_BLUE = '#3568F4';
/**
 * The list and detail pages give this to both the scaffold and the app bar, so the two share one
 * colour.
 */
export const EXEMPLAR_PAGE_BG = '#F4F7FD';

/**
 * Used twice by the notice, as visible text and inside its aria-label. The gallery test matches
 * the opening words, so a new beginning has to be changed there too.
 */
export const PRIVACY_NOTICE_TEXT =
  '这里画廊里的作文并非通过 AI 助手生成，而是全市学员在考场上的高分作文，并且授权我进行独家公开发布。各位在 AI 论文助手上生成的文章，以及提交我批改的文章，不会未经授权发布到此，请大家放心。';

/** "摘要 320 字  ·  正文 2400 字". */
export function exemplarWordCountLine(summary: EssayExemplarSummary): string {
  // The two spaces on each side of the dot survive because the callers set whiteSpace to 'pre';
  // normal HTML flow would collapse them into one.
  return `摘要 ${String(summary.abstractWordCount)} 字  ·  正文 ${String(summary.bodyWordCount)} 字`;
}

/**
 * Prints the number as given, without rounding or a range check. Callers leave the pill out when
 * the score is undefined, so a score of 0 still shows as "0 分".
 */
export function ScorePill({ score }: { readonly score: number }): ReactNode {
  return (
    <span
      data-testid="exemplar-score"
      style={{
        padding: '3px 10px',
        borderRadius: 999,
        background: '#FFF4E0',
        color: '#E07A00',
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {`${String(score)} 分`}
    </span>
  );
}

/** A cover filling a box of the given aspect ratio; the placeholder icon when it cannot load. */
export function ExemplarCover({
  cover,
  aspectRatio,
  radius = 0,
}: {
  /**
   * The raw cover value of the exemplar; it goes through resolveEssayExemplarCoverUrl before the
   * image gets it.
   */
  readonly cover: string;
  /**
   * Width divided by height: at 1.78 a box 356 px wide is 200 px high.
   */
  readonly aspectRatio: number;
  /**
   * Corner radius in pixels. The card and the detail page leave it at 0 because their own rounded
   * containers clip the cover.
   */
  readonly radius?: number;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The image takes its height as a number, while the box gets its height from CSS (full width and
  // aspect ratio), so the real height has to be measured from the element.
  const height = useMeasuredSize(box)?.height;
  // The box is rendered even while the height is undefined, both because the ref needs an element
  // to measure and because it reserves the final space, so the text below does not jump when the
  // image appears.
  return (
    <div
      ref={box}
      data-testid="exemplar-cover"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio,
        overflow: 'hidden',
        borderRadius: radius,
      }}
    >
      {height === undefined ? null : (
        <AppCachedNetworkImage
          url={resolveEssayExemplarCoverUrl(cover)}
          height={height}
          placeholderIcon={<ImageIcon size={28} aria-hidden />}
        />
      )}
    </div>
  );
}

/**
 * The whole card is one button, and its aria-label replaces the inner text as the accessible name,
 * so a screen reader hears the title rather than score, preview and counts run together. It fills
 * the height of its cell, and the automatic top margin pushes the word count line to the bottom,
 * which lines up the counts of neighbours whose titles differ in length.
 */
export function EssayExemplarCard({
  summary,
  onTap,
  compact,
}: {
  readonly summary: EssayExemplarSummary;
  /**
   * The card does not check access itself. The gallery passes a handler that checks membership
   * first, the list page one that navigates directly.
   */
  readonly onTap: () => void;
  /**
   * True in the carousel: a slightly smaller title, no abstract preview, and a flatter cover on
   * large screens.
   */
  readonly compact: boolean;
}): ReactNode {
  const screen = useScreenSize();
  // The shorter side is tested, so turning the device does not change the result: 820 x 1180 gives
  // 820 and the 2.2 cover in both orientations, 390 x 844 gives 390 and 1.78. At 440 px wide, 2.2
  // makes the cover 200 px high instead of about 247, leaving more of the fixed carousel height to
  // the text.
  const wideCover = compact && Math.min(screen.width, screen.height) >= 600;
  // A missing preview becomes an empty string, so one test below leaves out the paragraph, and its
  // gap, in both cases.
  const preview = summary.abstractPreview ?? '';
  return (
    <button
      type="button"
      className="kit-plain-button"
      aria-label={`阅读范文：${summary.title}`}
      data-testid="exemplar-card"
      data-uuid={summary.uuid}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        textAlign: 'left',
        background: '#fff',
        borderRadius: 16,
        border: '1px solid #E6ECF8',
        boxShadow: '0 6px 18px rgba(53,104,244,0.08)',
        overflow: 'hidden',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%' }}>
        <ExemplarCover cover={summary.coverImage} aspectRatio={wideCover ? 2.2 : 1.78} />
        {summary.score === undefined ? null : (
          <span style={{ position: 'absolute', top: 10, right: 10 }}>
            <ScorePill score={summary.score} />
          </span>
        )}
      </div>
      <div
        style={{
          padding: '12px 14px 14px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          flex: 1,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: compact ? 17 : 18,
              fontWeight: 700,
              color: '#1E2433',
              lineHeight: 1.4,
              ...lineClamp(2),
            }}
          >
            {summary.title}
          </span>
          <ArrowRight
            size={18}
            color={EXEMPLAR_BLUE}
            aria-hidden
            style={{ flex: 'none', marginTop: 3 }}
          />
        </div>
        {!compact && preview !== '' ? (
          <span
            style={{
              fontSize: 14,
              color: '#5B6579',
              lineHeight: 1.6,
              ...lineClamp(2),
            }}
          >
            {preview}
          </span>
        ) : null}
        <div style={{ marginTop: 'auto', borderTop: '1px solid #EEF1F7', paddingTop: 8 }}>
          <span style={{ fontSize: 13, color: '#8A93A6', whiteSpace: 'pre' }}>
            {exemplarWordCountLine(summary)}
          </span>
        </div>
      </div>
    </button>
  );
}

/**
 * The label holds the full text and both children are hidden from assistive technology, so the
 * notice is read once rather than twice.
 */
export function EssayExemplarPrivacyNotice(): ReactNode {
  return (
    <div
      role="note"
      aria-label={`PS：${PRIVACY_NOTICE_TEXT}`}
      data-testid="exemplar-privacy-notice"
      style={{
        display: 'flex',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        background: '#F3F5F9',
        alignItems: 'flex-start',
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: 28,
          height: 28,
          borderRadius: 8,
          background: '#E3EAFD',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <MessageCircle size={16} color={EXEMPLAR_BLUE} />
      </span>
      <span aria-hidden style={{ fontSize: 12, lineHeight: 1.6, color: '#6B7385' }}>
        <strong style={{ color: EXEMPLAR_BLUE, marginRight: 6 }}>PS</strong>
        {PRIVACY_NOTICE_TEXT}
      </span>
    </div>
  );
}

/**
 * This calls a hook, so it must itself be called unconditionally at the top of a component.
 */
export function useIsTabletScreen(): boolean {
  return AppAdaptive.isTablet(useScreenSize());
}

/** The exemplar screens' buttons: filled (full width) or outlined. */
export function ExemplarButton({
  label,
  icon,
  iconAfter,
  filled = false,
  disabled = false,
  onPress,
}: {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly iconAfter?: ReactNode;
  /**
   * Filled means full width and 46 px high, for a main action; otherwise the button is outlined,
   * 40 px high and as wide as its content unless its container stretches it.
   */
  readonly filled?: boolean;
  /**
   * Sets the native disabled attribute, so the browser sends no click and onPress needs no check
   * of its own. The list pager relies on this at its first and last page.
   */
  readonly disabled?: boolean;
  readonly onPress: () => void;
}): ReactNode {
  // Used for the text of the outlined form only. A filled button keeps white text and shows the
  // disabled state through a paler background.
  const ink = disabled ? '#AEB6C6' : EXEMPLAR_BLUE;
  return (
    <button
      type="button"
      className="kit-plain-button"
      disabled={disabled}
      onClick={onPress}
      style={{
        display: filled ? 'flex' : 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: filled ? 8 : 4,
        width: filled ? '100%' : undefined,
        height: filled ? 46 : 40,
        padding: '0 14px',
        borderRadius: filled ? 12 : 10,
        border: filled ? 'none' : `1px solid ${disabled ? '#D5DBE8' : EXEMPLAR_BLUE}`,
        color: filled ? '#fff' : ink,
        background: filled ? (disabled ? '#B8C7F5' : EXEMPLAR_BLUE) : '#fff',
        fontSize: filled ? 16 : 15,
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {icon}
      {label}
      {iconAfter}
    </button>
  );
}

/** The centred state of a loading, failed or empty exemplar screen. */
export function ExemplarStateArea({
  children,
  fill = false,
}: {
  readonly children: ReactNode;
  /** Take the rest of the page instead of a 300-high area. */
  readonly fill?: boolean;
}): ReactNode {
  // With fill the height comes from flex: 1, which works only inside a flex column such as the
  // detail page. The list page sits in a scroll view and uses the fixed 300 px instead.
  return (
    <div
      style={{
        height: fill ? undefined : 300,
        flex: fill ? 1 : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        color: '#6B7385',
        fontSize: 15,
      }}
    >
      {children}
    </div>
  );
}
