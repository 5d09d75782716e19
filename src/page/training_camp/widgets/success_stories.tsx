import { Quote, Trophy } from 'lucide-react';
import { memo, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { afterFrame } from '@/framework/frame';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { PAGE_FRACTION, StoryDrift, type StoryPager } from '../model/story_drift';
import {
  AVATAR_COLOURS,
  distinctPage,
  INITIAL_PAGE,
  PLATFORM_STYLES,
  storyPageCount,
  storyPositions,
  storyRows,
  SUCCESS_STORIES,
  type TrainingCampSuccessStory,
} from '../model/success_stories';
import '../training_camp.css';
import { useAfterFirstFrame } from './after_first_frame';

const GAP = 10;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });
}

/**
 * The carousel's position on a transformed track: a drift step is one compositor animation,
 * a drag moves the track directly.
 */
class DomStoryPager implements StoryPager {
  viewport: HTMLElement | null = null;
  track: HTMLElement | null = null;
  lastPage = 0;
  /** Set while a resize observer reports the width: reading it at mount would lay the page out. */
  watched = false;
  observedWidth: number | undefined;
  private base = INITIAL_PAGE;
  private running: { animation: Animation; from: number; to: number; duration: number } | undefined;

  constructor(
    private readonly onPage: (page: number) => void,
    private readonly maxPage: () => number,
  ) {}

  get attached(): boolean {
    return this.viewport !== null && this.track !== null;
  }

  get viewportWidth(): number | undefined {
    return this.watched ? this.observedWidth : this.viewport?.clientWidth;
  }

  private get pageWidth(): number {
    return (this.viewportWidth ?? 0) * PAGE_FRACTION;
  }

  get offset(): number {
    const run = this.running;
    if (run === undefined) return this.base * this.pageWidth;
    const time = Number(run.animation.currentTime ?? 0);
    const done = run.duration <= 0 ? 1 : Math.min(1, Math.max(0, time / run.duration));
    return run.from + (run.to - run.from) * done;
  }

  get page(): number | undefined {
    const width = this.pageWidth;
    if (width <= 0) return undefined;
    // Pixel offsets divide back into whole pages only up to rounding.
    const page = this.offset / width;
    const whole = Math.round(page);
    return Math.abs(page - whole) < 1e-6 ? whole : page;
  }

  private place(page: number): void {
    this.base = page;
    if (this.track !== null) {
      this.track.style.transform = `translate3d(${String(-page * this.pageWidth)}px, 0, 0)`;
    }
    this.tell(page);
  }

  private tell(page: number): void {
    const whole = Math.floor(page + 1e-6);
    if (whole !== this.lastPage) {
      this.lastPage = whole;
      this.onPage(whole);
    }
  }

  async animateToPage(page: number, durationMs: number): Promise<void> {
    const track = this.track;
    if (track === null) return;
    const from = this.offset;
    const to = page * this.pageWidth;
    this.stop();
    const animation = track.animate(
      [
        { transform: `translate3d(${String(-from)}px, 0, 0)` },
        { transform: `translate3d(${String(-to)}px, 0, 0)` },
      ],
      { duration: durationMs, easing: 'linear', fill: 'forwards' },
    );
    const run = { animation, from, to, duration: durationMs };
    this.running = run;
    try {
      await animation.finished;
    } catch {
      // Interrupted: `stop` has already placed the track where it stood.
      return;
    }
    if (this.running !== run) return;
    this.running = undefined;
    this.place(page);
    animation.cancel();
  }

  /** Ends a running animation where it stands. */
  private stop(): void {
    const run = this.running;
    if (run === undefined) return;
    const width = this.pageWidth;
    const stoodAt = width > 0 ? this.offset / width : this.base;
    this.running = undefined;
    this.place(stoodAt);
    run.animation.cancel();
  }

  jumpToPage(page: number): void {
    this.stop();
    this.place(page);
  }

  jumpToOffset(offset: number): void {
    this.stop();
    const width = this.pageWidth;
    if (width > 0) this.place(offset / width);
  }

  /** A drag by hand, kept inside the pages there are. */
  dragTo(offset: number): void {
    const width = this.pageWidth;
    if (width <= 0) return;
    this.place(Math.min(this.maxPage(), Math.max(0, offset / width)));
  }

  /** Redraws the track after a change of width. */
  relayout(): void {
    this.place(this.page ?? this.base);
  }
}

function StorySectionHeader(): ReactNode {
  return (
    <div className="training-camp-stories-header">
      <div aria-hidden className="training-camp-stories-badge">
        <Trophy size={20} />
      </div>
      <div className="training-camp-stories-titles">
        <div>真实上岸反馈</div>
        <div>来自小红书、微信、抖音与 CSDN 的学员分享</div>
      </div>
    </div>
  );
}

function StoryAvatar({
  story,
  colours,
  rim,
}: {
  readonly story: TrainingCampSuccessStory;
  readonly colours: readonly [number, number];
  readonly rim: number;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  const url = story.avatarUrl?.trim() ?? '';
  return (
    <div
      aria-hidden
      data-testid="story-avatar"
      className="training-camp-avatar"
      style={{
        borderColor: argbToCss(rim),
        background: `linear-gradient(135deg, ${argbToCss(colours[0])}, ${argbToCss(colours[1])})`,
      }}
    >
      <span>{story.initial}</span>
      {url === '' || failed ? null : (
        <img
          src={assetUrl(url)}
          alt=""
          width={31}
          height={31}
          loading="lazy"
          onError={() => {
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}

function SuccessStoryCard({
  story,
  position,
  height,
}: {
  readonly story: TrainingCampSuccessStory;
  readonly position: number;
  readonly height: number;
}): ReactNode {
  const style = PLATFORM_STYLES[story.platform];
  const colours = AVATAR_COLOURS[position % AVATAR_COLOURS.length] ?? [0xffe5ecff, 0xffc7d5ff];
  return (
    <div
      data-testid={`training-camp-success-story-${String(position)}`}
      role="group"
      aria-label={`${story.nickname}：${story.title}。${story.body}`}
      className="training-camp-story"
      style={{ height }}
    >
      <div aria-hidden className="training-camp-story-head">
        <StoryAvatar story={story} colours={colours} rim={style.lightColor} />
        <div className="training-camp-story-names">
          <div className="training-camp-story-nickname">{story.nickname}</div>
          <div
            className="training-camp-story-platform"
            style={{ color: argbToCss(style.strongColor) }}
          >
            @{style.label}
          </div>
        </div>
        <Quote size={14} color="#d8deec" aria-hidden />
      </div>
      <div aria-hidden className="training-camp-story-rule" />
      <div aria-hidden data-testid="story-body" className="training-camp-story-body">
        {story.body}
      </div>
    </div>
  );
}

// Pages are placed in shares of the track (the viewport's width), so the first pass draws them.
const PAGE_SHARE = PAGE_FRACTION * 100;

/**
 * One page of cards. A page built out of view (the drift's next but one, the one behind) adds
 * its cards one a frame, so no frame of the drift lays out and paints a whole page of them.
 */
const StoryPage = memo(function StoryPage({
  page,
  pageCount,
  perPage,
  cardHeight,
  height,
  whole,
}: {
  readonly page: number;
  readonly pageCount: number;
  readonly perPage: number;
  readonly cardHeight: number;
  readonly height: number;
  readonly whole: boolean;
}): ReactNode {
  const [built, setBuilt] = useState(whole ? perPage : 0);
  // Once in view a page stays whole: it never drops cards when it moves out again.
  if (whole && built < perPage) setBuilt(perPage);
  const shown = whole ? perPage : built;
  useEffect(() => {
    if (shown >= perPage) return undefined;
    return afterFrame(() => {
      setBuilt(shown + 1);
    });
  }, [shown, perPage]);
  return (
    <div
      data-page={page}
      className="training-camp-story-page"
      style={{
        left: `${String(page * PAGE_SHARE)}%`,
        width: `${String(PAGE_SHARE)}%`,
        height,
        gridAutoRows: cardHeight,
      }}
    >
      {storyPositions(distinctPage(page, pageCount), perPage)
        .slice(0, shown)
        .map((position, i) => {
          const story = SUCCESS_STORIES[position];
          return story === undefined ? null : (
            <SuccessStoryCard
              key={`${String(i)}:${String(position)}`}
              story={story}
              position={position}
              height={cardHeight}
            />
          );
        })}
    </div>
  );
});

/** The testimonials: pages of story cards in a carousel that drifts by itself. */
export function TrainingCampSuccessStories(): ReactNode {
  const screen = useScreenSize();
  const rows = storyRows(screen.width);
  const perPage = rows * 2;
  const pageCount = storyPageCount(perPage);
  const cardHeight = AppAdaptive.isTablet(screen) ? 126 : 142;
  const height = rows * cardHeight + (rows - 1) * GAP;
  const reduceMotion = useReducedMotion();
  const viewport = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(INITIAL_PAGE);
  const countRef = useRef(pageCount);
  countRef.current = pageCount;
  const [pager] = useState(
    () =>
      new DomStoryPager(
        // The next page is built in slices between the drift's frames: a page of slack is drawn.
        (page) => {
          startTransition(() => {
            setVisible(page);
          });
        },
        () => INITIAL_PAGE + 2 * countRef.current,
      ),
  );
  const [drift] = useState(() => new StoryDrift(() => pager, nextFrame));
  // The cards lie below the page's first screen: they are drawn once that screen is painted.
  const cardsShown = useAfterFirstFrame();
  drift.pageCount = pageCount;
  // The track is placed again for each new width, as the layout reports it: reading the width
  // while the page is being mounted (the drift's start asks for it) would lay the whole page out
  // one more time.
  useEffect(() => {
    const element = viewport.current;
    let width: number | undefined;
    const follow = (next: number | undefined): void => {
      if (next === width && width !== undefined) return;
      width = next;
      pager.observedWidth = next;
      pager.lastPage = INITIAL_PAGE;
      pager.relayout();
    };
    if (element === null || typeof ResizeObserver === 'undefined') {
      follow(undefined);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      follow(entries[entries.length - 1]?.contentRect.width);
    });
    pager.watched = true;
    observer.observe(element);
    return () => {
      pager.watched = false;
      observer.disconnect();
    };
  }, [pager]);
  useEffect(() => {
    drift.followReducedMotion(reduceMotion);
  }, [drift, reduceMotion]);
  useEffect(
    () => () => {
      drift.dispose();
    },
    [drift],
  );
  const drag = useRef<{ id: number; x: number; offset: number } | undefined>(undefined);
  const total = INITIAL_PAGE + 2 * pageCount + 1;
  const pages: number[] = [];
  const last = cardsShown ? Math.min(total - 1, visible + 2) : -1;
  for (let p = Math.max(0, visible - 1); p <= last; p += 1) pages.push(p);
  const end = (): void => {
    if (drag.current === undefined) return;
    drag.current = undefined;
    drift._resumeAfterInteraction();
  };
  return (
    <section
      data-testid="training-camp-success-stories"
      aria-label={`真实上岸反馈，共 ${String(SUCCESS_STORIES.length)} 条`}
    >
      <StorySectionHeader />
      <div
        ref={(element) => {
          viewport.current = element;
          pager.viewport = element;
        }}
        data-testid="training-camp-success-story-carousel"
        onPointerDown={(event) => {
          drift._pauseForInteraction();
          drag.current = { id: event.pointerId, x: event.clientX, offset: pager.offset };
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (start?.id !== event.pointerId) return;
          pager.dragTo(start.offset - (event.clientX - start.x));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{
          marginTop: 14,
          height,
          overflow: 'hidden',
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <div
          ref={(element) => {
            pager.track = element;
          }}
          style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
        >
          {pages.map((p) => (
            <StoryPage
              key={p}
              page={p}
              pageCount={pageCount}
              perPage={perPage}
              cardHeight={cardHeight}
              height={height}
              // Pages beside the one in view may come in a card a frame; those in view come whole.
              whole={p >= visible && p <= visible + 1}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
