import { ArrowRight } from 'lucide-react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { PaletteEnum, PaletteProvider } from '@/components/test/palette';
import { useScreenMetrics } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { OptionLabelMappingPainter } from './option_label_mapping_painter';
import { OptionOrderLayout } from './option_order_layout';
import { optionLabel } from './select_option_order';
import { prefersReducedMotion } from '@/core/motion/reduced_motion';
import { useReadingLook } from './widgets/use_reading_settings';

export const REVEAL_DURATION_MS = 300;
const ARROW_WIDTH = 22;
// One element for every row and render: a redraw of the rows leaves the icons alone.
const ARROW = <ArrowRight size={14} color="#777777" />;

export interface OptionLabelMappingListProps {
  /** Server index per display position. */
  readonly order: readonly number[];
  readonly reveal: boolean;
  /** This sub-question is the one on screen. */
  readonly revealActive: boolean;
  /** Question id + ":" + sub-question index. */
  readonly revealKey: string;
  /** The option rows in display order. */
  readonly rows: readonly ReactNode[];
  /** Keys already revealed in this run; the list keeps its own set without one. */
  readonly revealedKeys?: Set<string> | undefined;
  readonly onTapPosition?: ((displayIndex: number) => void) | undefined;
  /** The rows' palette variables (`usePaletteStyle`). */
  readonly style?: CSSProperties | undefined;
}

interface RevealState {
  readonly revealed: boolean;
  readonly animate: boolean;
}

/**
 * This run's labels beside the rows; once the answer shows, the rows slide
 * into the server's order (once per key) and the paper's labels appear with
 * an arrow to this run's.
 */
export function OptionLabelMappingList(props: OptionLabelMappingListProps): ReactNode {
  const { order, reveal, revealActive, revealKey, rows, revealedKeys, onTapPosition, style } =
    props;
  const look = useReadingLook();
  const { scaleText } = useScreenMetrics();
  const ownKeys = useRef(new Set<string>());
  const [state, setState] = useState<RevealState>({ revealed: false, animate: false });
  const stateRef = useRef(state);
  stateRef.current = state;
  const pendingKey = useRef<string | undefined>(undefined);
  const lastKey = useRef(revealKey);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    let current = stateRef.current;
    const apply = (next: RevealState) => {
      current = next;
      stateRef.current = next;
      setState(next);
    };
    if (lastKey.current !== revealKey) {
      lastKey.current = revealKey;
      apply({ revealed: false, animate: current.animate });
    }
    if (!reveal || !revealActive) {
      pendingKey.current = undefined;
      if (current.revealed || current.animate) apply({ revealed: false, animate: false });
      return undefined;
    }
    const keys = revealedKeys ?? ownKeys.current;
    const reduced = prefersReducedMotion();
    if (current.revealed) {
      if (reduced && current.animate) apply({ revealed: true, animate: false });
      return undefined;
    }
    const animate = !reduced && !keys.has(revealKey);
    if (!animate) {
      keys.add(revealKey);
      apply({ revealed: true, animate: false });
      return undefined;
    }
    // The render has armed the rows already (see `arming`): nothing to draw again before the frame.
    if (pendingKey.current === revealKey) return undefined;
    pendingKey.current = revealKey;
    // Revealed after this frame is drawn, so the rows start from where they stand.
    const frame = requestAnimationFrame(() => {
      const now = latest.current;
      if (
        pendingKey.current !== revealKey ||
        now.revealKey !== revealKey ||
        !now.reveal ||
        !now.revealActive
      ) {
        return;
      }
      keys.add(revealKey);
      pendingKey.current = undefined;
      apply({ revealed: true, animate: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (pendingKey.current === revealKey) pendingKey.current = undefined;
    };
  }, [reveal, revealActive, revealKey, revealedKeys]);

  const { revealed } = state;
  // A first reveal arms the rows' slide in the render that brings it, rather than from the commit:
  // a state set there would render the whole list a second time inside the reveal's frame.
  const arming =
    reveal &&
    revealActive &&
    !revealed &&
    !state.animate &&
    !(revealedKeys ?? ownKeys.current).has(revealKey) &&
    !prefersReducedMotion();
  const animate = state.animate || arming;
  const progress = revealed ? 1 : 0;
  const transition = animate ? `${String(REVEAL_DURATION_MS)}ms ease-in-out` : 'none';
  const w = 44 * scaleText;
  const h = 30 * scaleText;
  const strip = w + ARROW_WIDTH;
  const stripRef = useRef(strip);
  stripRef.current = strip;
  const primary = argbToCss(look.colors.primaryTextColor);
  const mapped = argbToCss(
    PaletteProvider.getPaletteStyle(PaletteEnum.unKnowPalette, look.config).textColor,
  );
  const frameColor = PaletteProvider.getPaletteStyle(
    PaletteEnum.undoPalette,
    look.config,
  ).textColor;
  const column = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(column);

  // The strips open by animations of their own rather than CSS transitions: a transition sends
  // run and start events through React's root listeners, two per strip and property, all in the
  // reveal's frame. Only the reveal starts them: a later change of width (a turned screen) does not.
  useLayoutEffect(() => {
    if (!revealed || !animate) return undefined;
    const strips = [
      ...(column.current?.querySelectorAll<HTMLElement>('[data-reveal-strip]') ?? []),
    ];
    if (strips.some((el) => typeof el.animate !== 'function')) return undefined;
    const running = strips.map((el) =>
      el.animate(
        [
          { opacity: 0, clipPath: `inset(0 ${String(stripRef.current)}px 0 0)` },
          { opacity: 1, clipPath: 'inset(0 0px 0 0)' },
        ],
        { duration: REVEAL_DURATION_MS, easing: 'ease-in-out' },
      ),
    );
    return () => {
      for (const animation of running) {
        if (animation.playState === 'finished') continue;
        // A cancelled animation rejects its promise; nothing waits for it.
        animation.finished.catch(() => undefined);
        animation.cancel();
      }
    };
  }, [revealed, animate]);

  const revealStrip = (content: ReactNode, hidden: boolean): ReactNode => (
    <div
      aria-hidden={hidden || undefined}
      data-reveal-strip=""
      style={{
        flex: 'none',
        width: revealed ? strip : 0,
        overflow: 'hidden',
        opacity: progress,
        clipPath: `inset(0 ${String(revealed ? 0 : strip)}px 0 0)`,
      }}
    >
      <div style={{ width: strip, display: 'flex', alignItems: 'center', height: '100%' }}>
        {content}
      </div>
    </div>
  );

  const cell = (children: ReactNode, extra: CSSProperties = {}): ReactNode => (
    <div
      style={{
        width: w,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...extra,
      }}
    >
      {children}
    </div>
  );

  const headerText = (text: string): ReactNode => (
    <span style={{ fontSize: 11 * scaleText, color: primary, whiteSpace: 'nowrap' }}>{text}</span>
  );

  const mappedRows = rows.map((row, p) => {
    const server = order[p] ?? p;
    const shown = revealed ? server : p;
    const label = revealed
      ? `本次 ${optionLabel(p)}，对应原题 ${optionLabel(server)}`
      : `本次 ${optionLabel(p)}`;
    return (
      <div
        key={server}
        data-testid={`option-mapping-row-${String(server)}`}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <div
          data-testid="option-mapping-label-cell"
          onClick={
            onTapPosition === undefined
              ? undefined
              : () => {
                  onTapPosition(p);
                }
          }
          style={{ cursor: onTapPosition === undefined ? undefined : 'pointer' }}
        >
          {cell(
            <span style={{ fontSize: 14 * scaleText, color: primary }}>{optionLabel(shown)}</span>,
            { minHeight: 44 },
          )}
        </div>
        {revealStrip(
          <>
            <div style={{ width: ARROW_WIDTH, display: 'flex', justifyContent: 'center' }}>
              {ARROW}
            </div>
            {cell(
              <span
                data-testid="option-mapping-run-label"
                style={{ fontSize: 14 * scaleText, color: mapped }}
              >
                {revealed ? optionLabel(p) : ''}
              </span>,
            )}
          </>,
          true,
        )}
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }} aria-label={label}>
          {row}
        </div>
      </div>
    );
  });

  return (
    <div
      ref={column}
      data-testid="option-label-mapping"
      data-revealed={revealed ? 'true' : 'false'}
      style={{ ...style, position: 'relative' }}
    >
      <OptionLabelMappingPainter
        labelWidth={w}
        arrowWidth={ARROW_WIDTH}
        headerHeight={h}
        revealed={revealed}
        progress={progress}
        color={frameColor}
        height={size?.height ?? 0}
      />
      <div style={{ display: 'flex', alignItems: 'center', height: h }}>
        {cell(headerText(revealed ? '原题标号' : '本次标号'), { height: h })}
        {revealStrip(
          <>
            <div style={{ width: ARROW_WIDTH }} />
            {cell(headerText('本次标号'), {
              height: h,
              visibility: revealed ? 'visible' : 'hidden',
            })}
          </>,
          false,
        )}
      </div>
      <OptionOrderLayout
        order={order}
        progress={progress}
        transition={animate ? `transform ${transition}` : 'none'}
        rows={mappedRows}
      />
    </div>
  );
}
