/*
 * Renders the home page's banner, a strip of slides that turns on a timer or by a swipe and opens
 * the controller's banner target on a tap. useLoopingStrip owns the strip's position and makes the
 * loop look endless by means of an extra copy of the first slide. HomeBanner adds the measuring,
 * the timer and the pointer gesture, and both timer and gesture move the strip through the same
 * turn function. The end of the CSS transition reports back to the hook, which then snaps from the
 * copy to the real first slide.
 */
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import type { HomeController } from './home_controller';
import { resolveHomeBannerHeight, resolveHomeBannerWidth } from './home_layout';
import { useMeasuredSize } from '@/components/layout/use_measured_size';

const AUTOPLAY_MS = 3000;
/**
 * Well below AUTOPLAY_MS, so a turn and the snap that may follow normally end before the next
 * tick.
 */
const TURN_MS = 300;
/** A release past this share of the banner's width turns it. */
const SWIPE_SHARE = 0.2;

interface Slide {
  readonly title: string;
  readonly line: string;
  readonly from: string;
  readonly to: string;
}

/**
 * The strip length, the dots and the closing copy all follow from this array. Titles serve as keys
 * for the dots and must differ.
 */
const SLIDES: readonly Slide[] = [
  {
    title: '高级资格冲刺训练营',
    line: '名师带练 · 真题精讲 · 论文批改',
    from: '#3866f6',
    to: '#6c8cff',
  },
  {
    title: '论文写作提分计划',
    line: '范文拆解 · 逐段点评 · 考前押题',
    from: '#7b4dff',
    to: '#b18cff',
  },
];

function BannerSlide({ slide }: { readonly slide: Slide }): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: '100%',
        borderRadius: sp(12),
        overflow: 'hidden',
        padding: `0 ${String(sp(18))}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: sp(6),
        color: '#ffffff',
        background: `linear-gradient(120deg, ${slide.from}, ${slide.to})`,
      }}
    >
      <svg
        aria-hidden
        viewBox="0 0 100 100"
        preserveAspectRatio="xMaxYMid slice"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0.18 }}
      >
        <circle cx="92" cy="18" r="26" fill="#ffffff" />
        <circle cx="78" cy="92" r="18" fill="#ffffff" />
      </svg>
      <span style={{ position: 'relative', fontSize: sp(18), fontWeight: 700 }}>{slide.title}</span>
      <span style={{ position: 'relative', fontSize: sp(12), opacity: 0.9 }}>{slide.line}</span>
    </div>
  );
}

interface StripView {
  /** 0 .. SLIDES.length; the last is the copy of the first that a forward turn ends on. */
  readonly position: number;
  /**
   * False for a position change that must not be seen as motion; the transition style is then
   * none.
   */
  readonly animate: boolean;
}

/**
 * The slides on a strip that slides by CSS transitions of exactly `TURN_MS`. A copy of the first
 * slide closes the loop: a turn onto it snaps back to the first without motion.
 */
function useLoopingStrip(reduced: boolean): {
  readonly view: StripView;
  readonly turn: (step: 1 | -1) => void;
  readonly onTurned: () => void;
} {
  const count = SLIDES.length;
  const [view, setView] = useState<StripView>({ position: 0, animate: true });
  // Where to go once a jump between the two ends has been drawn; null when a snap needs no further
  // move.
  const pending = useRef<number | null>(null);

  const turn = useCallback(
    (step: 1 | -1) => {
      setView(({ position }) => {
        // Under reduced motion the copy is not needed and the position simply wraps. Adding count
        // keeps the remainder from going negative: from 0 back by one is (0 - 1 + 2) % 2 = 1.
        if (reduced) return { position: (position + step + count) % count, animate: false };
        const target = position + step;
        if (target >= 0 && target <= count) return { position: target, animate: true };
        // Off an end of the strip: jump to the same slide at the other end, then turn from there.
        const twin = position === 0 ? count : 0;
        // With two slides, going back from 0 jumps to the copy at 2 and leaves 1 pending, so the
        // eye sees a plain backward turn. Going forward from 2 jumps to 0 and also leaves 1
        // pending.
        pending.current = twin + step;
        return { position: twin, animate: false };
      });
    },
    [count, reduced],
  );

  useEffect(() => {
    if (view.animate || reduced) return undefined;
    // Two frames: the jump is drawn before the transition comes back on.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      // With a single frame the browser could merge the jump and the restored transition into one
      // style change and visibly slide across the whole strip.
      inner = requestAnimationFrame(() => {
        const next = pending.current;
        pending.current = null;
        setView((current) => ({ position: next ?? current.position, animate: true }));
      });
    });
    // Runs when the view changes again or the banner unmounts, so an outdated frame can't
    // overwrite a newer position. Cancelling 0, when the inner frame was never requested, does
    // nothing.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [view, reduced]);

  const onTurned = useCallback(() => {
    // Only the copy's position snaps; otherwise the same object is returned and React has nothing
    // to redraw.
    setView((current) => (current.position === count ? { position: 0, animate: false } : current));
  }, [count]);

  return { view, turn, onTurned };
}

/** Two offers that turn every 3 s; a tap opens the training camp. */
export function HomeBanner({
  controller,
  isTablet,
  fill = false,
}: {
  readonly controller: HomeController;
  readonly isTablet: boolean;
  /** Fill the parent's height (the split header row). */
  readonly fill?: boolean;
}): ReactNode {
  const measureRef = useRef<HTMLDivElement>(null);
  const available = useMeasuredSize(measureRef)?.width;
  const reduced = useReducedMotion();
  const { view, turn, onTurned } = useLoopingStrip(reduced);
  const [drag, setDrag] = useState(0);
  // The pointer being followed, or null. It is a ref because the timer reads it between renders
  // and a change to it needs no redraw of its own.
  const gesture = useRef<{ id: number; startX: number; moved: boolean } | null>(null);
  // Outlives the gesture, since the browser sends the click after pointerup, when gesture is
  // already null.
  const swiped = useRef(false);
  // The copy at position 2 counts as slide 0, so the first dot lights up as soon as the turn onto
  // it starts.
  const selected = view.position % SLIDES.length;
  const width = resolveHomeBannerWidth(available ?? Number.NaN);
  const height = fill ? '100%' : resolveHomeBannerHeight(width, isTablet);

  // A banner under a hidden page or tab measures 0 wide: it stops turning until shown again.
  const shown = available !== 0;
  useEffect(() => {
    if (!shown) return undefined;
    // A tick that falls into a gesture is skipped, not postponed, so the strip never turns under
    // the finger. The interval restarts when the banner is shown again, which gives a full 3 s
    // before the next turn.
    const timer = setInterval(() => {
      if (gesture.current === null) turn(1);
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
    };
  }, [turn, shown]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    gesture.current = { id: event.pointerId, startX: event.clientX, moved: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = gesture.current;
    // Also returns when no gesture is running, because undefined never equals a pointer id. Moves
    // by a second finger are ignored the same way.
    if (current?.id !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    // Up to 6 px counts as a shaky tap. Once passed, moved stays true even if the finger returns
    // to its start, so the release is not taken for a tap.
    if (Math.abs(dx) > 6) current.moved = true;
    if (current.moved) setDrag(dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const current = gesture.current;
    if (current?.id !== event.pointerId) return;
    gesture.current = null;
    const dx = event.clientX - current.startX;
    // The width in pixels at release, not the visibility flag of the same name outside.
    const shown = measureRef.current?.clientWidth ?? 0;
    swiped.current = current.moved;
    setDrag(0);
    // At 360 px wide the limit is 72 px: a release at -80 turns forward, one at -60 slides back.
    // Drag is reset in the same update, so the strip glides on from where the finger left it.
    if (current.moved && Math.abs(dx) > shown * SWIPE_SHARE) turn(dx < 0 ? 1 : -1);
  };

  // While dragging there is no transition, or the strip would lag behind the finger. Each slide is
  // as wide as the track, so position 1 with a drag of -40 gives -100% and -40px.
  const transition =
    reduced || !view.animate || drag !== 0 ? 'none' : `transform ${String(TURN_MS)}ms ease`;

  return (
    <div
      ref={measureRef}
      data-testid="home-banner"
      data-selected={selected}
      style={{ position: 'relative', width: '100%', height }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          overflow: 'hidden',
          borderRadius: sp(12),
          height: '100%',
          touchAction: 'pan-y',
        }}
      >
        <div
          data-testid="home-banner-track"
          onTransitionEnd={(event) => {
            // transitionend bubbles, so one from an element inside a slide must not be mistaken
            // for the end of a turn.
            if (event.target === event.currentTarget) onTurned();
          }}
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${String(-100 * view.position)}% + ${String(drag)}px))`,
            transition,
          }}
        >
          {[...SLIDES, SLIDES[0]].map((slide, index) => (
            <button
              key={index}
              type="button"
              className="kit-plain-button"
              data-testid="home-banner-slide"
              aria-hidden={index === SLIDES.length}
              tabIndex={index === SLIDES.length ? -1 : undefined}
              onClick={() => {
                // The end of a swipe is not a tap.
                if (swiped.current) return;
                void controller.onTapBanner();
              }}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'pointer' }}
            >
              {slide === undefined ? null : <BannerSlide slide={slide} />}
            </button>
          ))}
        </div>
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          bottom: sp(8),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: sp(5),
        }}
      >
        {SLIDES.map((slide, index) => (
          <span
            key={slide.title}
            style={{
              width: index === selected ? sp(14) : sp(6),
              height: sp(6),
              borderRadius: sp(3),
              background: index === selected ? '#ffffff' : 'rgba(255,255,255,0.55)',
              transition: 'width 300ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}
