/*
 * Loads a preview list of exemplars and shows it as a carousel that turns by itself, with buttons
 * for the whole gallery and for a random pick. Opening anything goes through
 * `openProtectedEssayRoute`, which checks the access first. The list and the loading flag are
 * React state, while the held pointer lives in a ref and the current index in a DOM attribute, so
 * neither a touch nor a turn redraws the cards. The timer starts once the carousel exists and has
 * at least two slides.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { GalleryHorizontalEnd, LayoutGrid, Shuffle } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Spinner } from '@/components/test/spinner';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import type { EssayExemplarSummary } from '@/model/api/essay/essay_exemplar';
import { RouteNames } from '@/route/route_names';
import { EssayExemplarService } from '@/service/essay/essay_exemplar_service';
import { debugLog, errorText } from '@/util/debug_log';
import { openProtectedEssayRoute } from './essay_exemplar_access';
import {
  EXEMPLAR_BLUE,
  EssayExemplarCard,
  EssayExemplarPrivacyNotice,
  ExemplarButton,
} from './essay_exemplar_card';
import '@/components/kit.css';

export const GALLERY_AUTOPLAY_MS = 5000;

/** One exemplar picked at random (an ordinary random source: nothing rides on it). */
export function pickRandomExemplar(
  exemplars: readonly EssayExemplarSummary[],
  random: () => number = Math.random,
): EssayExemplarSummary | undefined {
  if (exemplars.length === 0) return undefined;
  // With 4 exemplars, 0.99 gives floor(3.96) = 3. The Math.min matters for a passed-in source that
  // returns exactly 1, which would otherwise point past the end.
  return exemplars[Math.min(Math.floor(random() * exemplars.length), exemplars.length - 1)];
}

/**
 * Returns at once; the access check and the navigation go on in the background, and the caller
 * gets no result.
 */
export function openExemplarDetail(summary: EssayExemplarSummary): void {
  void openProtectedEssayRoute(RouteNames.essayExemplarDetailPath(summary.uuid));
}

export function GalleryHeader({
  overline,
  title,
  action,
}: {
  readonly overline: string;
  readonly title: string;
  readonly action?: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 12,
          background: EXEMPLAR_BLUE,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <GalleryHorizontalEnd size={22} color="#fff" />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, color: EXEMPLAR_BLUE, fontWeight: 600, letterSpacing: 0.5 }}>
          {overline}
        </div>
        <div style={{ fontSize: 19, fontWeight: 800, color: '#1E2433', marginTop: 2 }}>{title}</div>
      </div>
      {action}
    </div>
  );
}

export function ShuffleButton({
  disabled,
  onPress,
}: {
  readonly disabled: boolean;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <ExemplarButton
      filled
      label="随机逛逛"
      icon={<Shuffle size={18} aria-hidden />}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

/**
 * The gallery on the writing assistant page: a carousel of exemplars that turns every
 * 5 s unless a finger holds it. A failed or empty load takes no space.
 */
export function EssayExemplarGallery(): ReactNode {
  const [exemplars, setExemplars] = useState<readonly EssayExemplarSummary[]>([]);
  // Starts true, so the first render shows the spinner; with false, the empty list would make the
  // section vanish until the load is done.
  const [loading, setLoading] = useState(true);
  // A ref, because the running timer must see the newest value and nothing on screen depends on
  // it.
  const holding = useRef(false);
  const section = useRef<HTMLElement>(null);
  const reduced = useReducedMotion();
  // With containScroll off, a slide near the end keeps its own snap point, so snap indexes run up
  // to the number of slides, as the timer's modulo expects. Reduced motion sets the duration to 0:
  // the carousel still turns, but without the glide.
  const [viewportRef, api] = useEmblaCarousel({
    align: 'start',
    containScroll: false,
    duration: reduced ? 0 : 30,
  });
  const screen = useScreenSize();

  useEffect(() => {
    let shown = true;
    EssayExemplarService.preview().then(
      (items) => {
        // The request is not cancelled when the gallery goes away; its late answer is dropped
        // here.
        if (!shown) return;
        setExemplars(items);
        setLoading(false);
      },
      (error: unknown) => {
        debugLog(`[EssayExemplarGallery] preview failed: ${errorText(error)}`);
        // The list stays empty after a failure, so ending the loading state makes the component
        // render nothing.
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    // The carousel's viewport is rendered only after loading, so there is no api before that; the
    // effect runs again when it arrives.
    if (api === undefined) return undefined;
    // Written straight to the DOM: a turn then starts without redrawing the gallery.
    const onSelect = (): void => {
      section.current?.setAttribute('data-current', String(api.selectedScrollSnap()));
    };
    // Writes the starting index by hand, as no turn has happened yet to report one.
    onSelect();
    api.on('select', onSelect);
    api.on('reInit', onSelect);
    return () => {
      api.off('select', onSelect);
      api.off('reInit', onSelect);
    };
  }, [api]);

  const count = exemplars.length;
  useEffect(() => {
    // With one slide, (0 + 1) % 1 is 0 again, so a timer would have nothing to do.
    if (api === undefined || count <= 1) return undefined;
    const timer = setInterval(() => {
      // A turn that falls due while the carousel is held is skipped, not postponed. The interval
      // keeps its rhythm, so the next turn can follow a release by less than 5 s.
      if (holding.current) return;
      // Wraps to the start: with 4 slides, index 3 leads to (3 + 1) % 4 = 0.
      api.scrollTo((api.selectedScrollSnap() + 1) % count);
    }, GALLERY_AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
    };
  }, [api, count]);

  // Each turn stores the new index; the cards stay as they are.
  const slides = useMemo(
    () =>
      exemplars.map((summary) => (
        <div
          key={summary.uuid}
          style={{
            flex: '0 0 88%',
            minWidth: 0,
            paddingRight: 12,
            boxSizing: 'border-box',
          }}
        >
          <EssayExemplarCard
            summary={summary}
            compact
            onTap={() => {
              openExemplarDetail(summary);
            }}
          />
        </div>
      )),
    [exemplars],
  );

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!loading && count === 0) return null;
  // Builds the handler for a given value. Cancel and leave release the hold as well as up does,
  // because a gesture that ends in either way may bring no up event here, and the carousel would
  // then stay still.
  const hold = (value: boolean) => () => {
    holding.current = value;
  };
  // `data-current` is the constant 0 in the markup, so React sees no change on a later render and
  // leaves the index written by `onSelect` in place.
  return (
    <section
      ref={section}
      data-testid="exemplar-gallery"
      data-current={0}
      style={{
        borderRadius: 20,
        padding: 16,
        background: 'linear-gradient(135deg, #E4ECFF 0%, #F5F8FF 45%, #FFFFFF 100%)',
        border: '1px solid #E3EAFB',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <GalleryHeader
        overline="计算机史 · 学员高分论文"
        title="范文画廊"
        action={
          <button
            type="button"
            className="kit-plain-button"
            onClick={() => void openProtectedEssayRoute(RouteNames.essayExemplars)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: EXEMPLAR_BLUE,
              fontSize: 14,
              fontWeight: 600,
              padding: '6px 8px',
            }}
          >
            <LayoutGrid size={16} aria-hidden />
            全部
          </button>
        }
      />
      <EssayExemplarPrivacyNotice />
      <div style={{ height: screen.width >= 600 ? 470 : 350 }}>
        {loading ? (
          <div
            style={{
              height: '100%',
              borderRadius: 16,
              background: 'rgba(255,255,255,0.7)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Spinner size={26} color={EXEMPLAR_BLUE} />
          </div>
        ) : (
          <div
            ref={viewportRef}
            data-testid="exemplar-carousel"
            onPointerDown={hold(true)}
            onPointerUp={hold(false)}
            onPointerCancel={hold(false)}
            onPointerLeave={hold(false)}
            style={{ overflow: 'hidden', height: '100%' }}
          >
            {/* Its own layer: each frame of a turn then moves it without painting the cards again. */}
            <div
              style={{
                display: 'flex',
                height: '100%',
                alignItems: 'center',
                willChange: 'transform',
              }}
            >
              {slides}
            </div>
          </div>
        )}
      </div>
      <ShuffleButton
        disabled={loading}
        onPress={() => {
          // Picks from the loaded preview, not from the whole gallery; the button is disabled
          // until that load has ended.
          const picked = pickRandomExemplar(exemplars);
          if (picked !== undefined) openExemplarDetail(picked);
        }}
      />
    </section>
  );
}
