/*
 * Shows one exemplar for reading, chosen by the uuid in the route. The page turns the parameter
 * into a fetch function, hands it to useGatedExemplarLoad, and picks a spinner, an error area with
 * a retry button, or the reading view from the state that comes back. The reading view owns the
 * scrolling element and one anchor for each of its two sections, and its two jump buttons scroll
 * to those anchors. The app bar stays in place in every state.
 */
import { BookOpen, FileText } from 'lucide-react';
import { type ReactNode, type RefObject, useMemo, useRef } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import type { PageProps } from '@/framework';
import type { EssayExemplarDetail } from '@/model/api/essay/essay_exemplar';
import { EssayMarkdown } from '@/page/essay_correction/essay_markdown';
import { EssayExemplarService } from '@/service/essay/essay_exemplar_service';
import {
  EXEMPLAR_BLUE,
  EXEMPLAR_PAGE_BG,
  ExemplarButton,
  ExemplarCover,
  ExemplarStateArea,
  exemplarWordCountLine,
  ScorePill,
  useIsTabletScreen,
} from './essay_exemplar_card';
import { useGatedExemplarLoad } from './essay_exemplar_load';

/**
 * Handed to useGatedExemplarLoad together with the fetch function.
 */
export const EXEMPLAR_LINK_INVALID = '范文链接无效';
/**
 * Shown when a load ends without an error but also without an exemplar.
 */
export const EXEMPLAR_NOT_FOUND = '这篇范文暂时无法查看';

/** Scrolls a section so that its top stands at 5% of the visible height. */
function scrollToSection(
  scroller: RefObject<HTMLDivElement | null>,
  section: RefObject<HTMLElement | null>,
): void {
  const box = scroller.current;
  const target = section.current;
  // Refs are null while their elements are not mounted; the jump is then simply dropped.
  if (box === null || target === null) return;
  // Both rectangles are relative to the window, so their difference is the distance from the
  // visible top of the box; adding scrollTop turns it into a position within the content. A
  // section at 700 in a box at 100 that is already scrolled by 300 stands at 900.
  const offset =
    target.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  // Continuing that example with a visible height of 800, 5% is 40 and the box scrolls to 860. The
  // lower bound of 0 covers a section that starts within the first 5% of the content, where the
  // result would be negative.
  box.scrollTo({ top: Math.max(0, offset - box.clientHeight * 0.05), behavior: 'smooth' });
}

/**
 * One white panel with heading, count and rendered Markdown. The title is also part of the test
 * id, so renaming a section changes what tests must look for.
 */
function ReadingSection({
  title,
  count,
  markdown,
  anchor,
  tablet,
}: {
  readonly title: string;
  /**
   * Taken from the exemplar's own count field, not counted from the Markdown, so it agrees with
   * the number on the jump button.
   */
  readonly count: number;
  readonly markdown: string;
  /**
   * Created by the parent and attached to the section element here; this is what lets the parent's
   * buttons find the section.
   */
  readonly anchor: RefObject<HTMLElement | null>;
  readonly tablet: boolean;
}): ReactNode {
  return (
    <section
      ref={anchor}
      data-testid={`exemplar-section-${title}`}
      style={{ background: '#fff', borderRadius: 18, padding: tablet ? '22px 26px' : '18px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 21, fontWeight: 800, color: '#1E2433' }}>{title}</span>
        <span style={{ fontSize: 14, color: '#8A93A6' }}>{`${String(count)} 字`}</span>
      </div>
      <div style={{ height: 1, background: '#EEF1F7', margin: '12px 0 14px' }} />
      <EssayMarkdown text={markdown} fontSize={tablet ? 19 : 18} color="#38465C" />
    </section>
  );
}

function ExemplarReading({ exemplar }: { readonly exemplar: EssayExemplarDetail }): ReactNode {
  // Tablets get a flatter cover. At the full content width of 928 px (960 less the padding) a
  // ratio of 2.8 gives about 331 px of height, where 1.78 would take about 521 and push the text
  // down.
  const tablet = useIsTabletScreen();
  // Must point at the element that really scrolls, because scrollToSection reads its scrollTop and
  // clientHeight. Moving the overflow style to another element means moving this ref too.
  const scroller = useRef<HTMLDivElement>(null);
  const abstractAnchor = useRef<HTMLElement>(null);
  const bodyAnchor = useRef<HTMLElement>(null);
  // The zero minHeight lets this flex child become shorter than its content. Without it the child
  // would grow to the full text length, and the jump buttons would have nothing to scroll.
  return (
    <div
      ref={scroller}
      data-testid="exemplar-reading"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div
        style={{
          maxWidth: 960,
          margin: '0 auto',
          padding: '12px 16px 40px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        <div style={{ background: '#fff', borderRadius: 20, overflow: 'hidden' }}>
          <ExemplarCover cover={exemplar.coverImage} aspectRatio={tablet ? 2.8 : 1.78} />
          <div
            style={{ padding: '16px 18px 18px', display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  color: EXEMPLAR_BLUE,
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                <FileText size={15} aria-hidden />
                学员高分论文
              </span>
              {exemplar.score === undefined ? null : <ScorePill score={exemplar.score} />}
            </div>
            <h1
              style={{
                margin: 0,
                fontSize: 25,
                fontWeight: 800,
                color: '#1E2433',
                lineHeight: 1.35,
              }}
            >
              {exemplar.title}
            </h1>
            <span style={{ fontSize: 14, color: '#8A93A6', whiteSpace: 'pre' }}>
              {exemplarWordCountLine(exemplar)}
            </span>
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <ExemplarButton
            label={`摘要 · ${String(exemplar.abstractWordCount)} 字`}
            onPress={() => {
              scrollToSection(scroller, abstractAnchor);
            }}
          />
          <ExemplarButton
            label={`正文 · ${String(exemplar.bodyWordCount)} 字`}
            onPress={() => {
              scrollToSection(scroller, bodyAnchor);
            }}
          />
        </div>
        <ReadingSection
          title="摘要"
          count={exemplar.abstractWordCount}
          markdown={exemplar.abstractMd}
          anchor={abstractAnchor}
          tablet={tablet}
        />
        <ReadingSection
          title="正文"
          count={exemplar.bodyWordCount}
          markdown={exemplar.bodyMd}
          anchor={bodyAnchor}
          tablet={tablet}
        />
      </div>
    </div>
  );
}

/** "/essayExemplars/detail/:uuid": one exemplar, for members. */
export default function EssayExemplarDetailPage({ params }: PageProps): ReactNode {
  // A missing parameter and one made of spaces both end up as an empty string, which the next step
  // treats as having no exemplar to fetch.
  const uuid = (params['uuid'] ?? '').trim();
  // Memoized so that the function keeps its identity across renders and changes only with the
  // uuid. For an empty uuid there is no function at all, so no request is made with an empty id.
  const fetch = useMemo(
    () => (uuid === '' ? undefined : () => EssayExemplarService.get(uuid)),
    [uuid],
  );
  const { loading, error, value, reload } = useGatedExemplarLoad(fetch, EXEMPLAR_LINK_INVALID);
  // An error from the load takes precedence. Otherwise a finished load without a value becomes the
  // not-found text, and while loading there is nothing to show.
  const shownError = error ?? (!loading && value === undefined ? EXEMPLAR_NOT_FOUND : undefined);
  let body: ReactNode;
  // Loading is tested first, so a retry replaces the old error with the spinner.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={EXEMPLAR_BLUE} />
      </div>
    );
  } else if (shownError !== undefined || value === undefined) {
    // Reached also when a value is present but an error is set: the error wins. The value test in
    // the condition additionally tells TypeScript that the last branch has an exemplar.
    body = (
      <ExemplarStateArea fill>
        <BookOpen size={40} color="#AEB9D6" aria-hidden />
        <span data-testid="exemplar-detail-error">{shownError}</span>
        <ExemplarButton label="重新加载" onPress={() => void reload()} />
      </ExemplarStateArea>
    );
  } else {
    body = <ExemplarReading exemplar={value} />;
  }
  // The inner column has a full height so that the body below the app bar can take the remaining
  // space with flex: 1.
  return (
    <SafeScaffold
      testId="exemplar-detail-page"
      backgroundColor={EXEMPLAR_PAGE_BG}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="阅读范文" backgroundColor={EXEMPLAR_PAGE_BG} />
          {body}
        </div>
      }
    />
  );
}
