import { type ReactNode, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { sp } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import type { HomeController } from './home_controller';
import { resolveHomeBannerHeight, resolveHomeBannerWidth } from './home_layout';
import { useMeasuredSize } from '@/components/layout/use_measured_size';

const AUTOPLAY_MS = 3000;

interface Slide {
  readonly title: string;
  readonly line: string;
  readonly from: string;
  readonly to: string;
}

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
  const [viewportRef, api] = useEmblaCarousel({ loop: true, duration: reduced ? 0 : 20 });
  const [selected, setSelected] = useState(0);
  const width = resolveHomeBannerWidth(available ?? Number.NaN);
  const height = fill ? '100%' : resolveHomeBannerHeight(width, isTablet);

  useEffect(() => {
    if (api === undefined) return undefined;
    const onSelect = (): void => {
      setSelected(api.selectedScrollSnap());
    };
    api.on('select', onSelect);
    const timer = setInterval(() => {
      api.scrollNext();
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
      api.off('select', onSelect);
    };
  }, [api]);

  return (
    <div
      ref={measureRef}
      data-testid="home-banner"
      data-selected={selected}
      style={{ position: 'relative', width: '100%', height }}
    >
      <div ref={viewportRef} style={{ overflow: 'hidden', borderRadius: sp(12), height: '100%' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {SLIDES.map((slide) => (
            <button
              key={slide.title}
              type="button"
              className="kit-plain-button"
              data-testid="home-banner-slide"
              onClick={() => void controller.onTapBanner()}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'pointer' }}
            >
              <BannerSlide slide={slide} />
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
