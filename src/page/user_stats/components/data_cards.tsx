/*
 * Draws a metric as a large rolling number with its unit above a highlighted title, and can set
 * two such cards side by side around a divider. The exported cards pick a colour, the shared base
 * card turns the sizes into pixels with `sp`, and the number passes through a fitting wrapper
 * inside a row of fixed height. That row and the divider both derive from
 * `valueRowHeight(TEXT_SCALE)`, so they must change together. The one piece of state kept here is
 * the wrapper's scale, measured from the DOM.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { MetricNumberFormat } from './metric_number_format';
import { RollingMetricNumber } from './rolling_metric_number';
import { valueRowHeight } from './stats_display';

/** The app draws without system text scaling. */
export const TEXT_SCALE = 1;

/** Shrinks its one-line content to fit the width, never grows it. */
export function ScaleDownToFit({ children }: { children: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Runs before paint, so overlong content is already shrunk when first seen. The empty dependency
  // list means later changes reach `fit` through the observer alone.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return undefined;
    const fit = (): void => {
      const available = box.clientWidth;
      // Covered by a pushed page: the fit holds until it shows again.
      if (available === 0 && isNotDisplayed(box)) return;
      // `scrollWidth` ignores the element's own transform, so this stays the unscaled width and
      // repeated fits don't compound.
      const needed = content.scrollWidth;
      // With 90 available and 120 needed the scale is 0.75; with 150 available it is 1. A zero
      // width gives 1 as well, not an invisible scale of 0.
      const next = available > 0 && needed > available ? available / needed : 1;
      // Returning the old scale for differences under 0.001 lets React skip renders for subpixel
      // noise.
      setScale((last) => (Math.abs(last - next) < 0.001 ? last : next));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    // The box reports a changed available width, the content a longer or shorter number. Scaling
    // changes neither layout size, so it doesn't trigger the observer again.
    observer.observe(box);
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'baseline',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${String(scale)})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The value row: as high as 38 sp (scaled), its content centred. */
export function MetricValueArea({ children }: { children: ReactNode }): ReactNode {
  // The height doesn't depend on the content, so a shrunken number leaves the title below at the
  // same level.
  return (
    <div
      style={{
        height: sp(valueRowHeight(TEXT_SCALE)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
      }}
    >
      {children}
    </div>
  );
}

export interface MetricValueProps {
  readonly value: number;
  readonly format: MetricNumberFormat;
  readonly unit: string;
  readonly title: string;
  readonly replayToken: number;
  /**
   * Used as given: `BaseDataCard` has already put both sizes through `sp`.
   */
  readonly fontSize: number;
  readonly unitSize: number;
  readonly color: string;
  readonly testId?: string | undefined;
}

/** A rolling number with its unit beside it on the same baseline; labelled as a whole. */
export function MetricValue({
  value,
  format,
  unit,
  title,
  replayToken,
  fontSize,
  unitSize,
  color,
  testId,
}: MetricValueProps): ReactNode {
  // `format` turns negative or non-finite values into 0 first. The label already contains the
  // unit, hence the visible unit is `aria-hidden`.
  const label = `${title} ${format.format(value)}${unit}`;
  return (
    <ScaleDownToFit>
      <RollingMetricNumber
        testId={testId}
        value={value}
        format={format}
        label={label}
        replayToken={replayToken}
        style={{ fontSize, fontWeight: 700, color }}
      />
      {unit === '' ? null : (
        <span aria-hidden style={{ fontSize: unitSize, color, marginLeft: sp(3), fontWeight: 600 }}>
          {unit}
        </span>
      )}
    </ScaleDownToFit>
  );
}

export interface BaseDataCardProps {
  readonly value: number;
  readonly format: MetricNumberFormat;
  readonly unit: string;
  readonly title: string;
  /** The marker under the title. */
  readonly highlight: string;
  readonly replayToken: number;
  readonly testId?: string | undefined;
}

/** A headline number above its title. */
function BaseDataCard(props: BaseDataCardProps & { color: string }): ReactNode {
  useScreenSize();
  // `minWidth: 0` lets the card become narrower than its number inside a `1fr` grid track;
  // otherwise a long number would widen the track instead of being scaled down.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <MetricValueArea>
        <MetricValue
          value={props.value}
          format={props.format}
          unit={props.unit}
          title={props.title}
          replayToken={props.replayToken}
          fontSize={sp(38)}
          unitSize={sp(12)}
          color={props.color}
          testId={props.testId}
        />
      </MetricValueArea>
      <div
        style={{
          marginTop: sp(6),
          fontSize: sp(13),
          color: '#4B5563',
          padding: `0 ${String(sp(4))}px`,
          backgroundImage: props.highlight,
          backgroundSize: '100% 40%',
          backgroundPosition: 'bottom',
          backgroundRepeat: 'no-repeat',
        }}
      >
        {props.title}
      </div>
    </div>
  );
}

export function OverviewDataCard(props: BaseDataCardProps): ReactNode {
  return <BaseDataCard {...props} color="#1F3FAF" />;
}

export function DetailDataCard(props: BaseDataCardProps): ReactNode {
  return <BaseDataCard {...props} color="#1F2937" />;
}

/**
 * Used as a `backgroundImage`, so a highlight must be a CSS image such as a gradient; a plain
 * colour would not draw.
 */
export const BLUE_HIGHLIGHT =
  'linear-gradient(90deg, rgba(56,102,246,0.35), rgba(56,102,246,0.05))';
export const ORANGE_HIGHLIGHT =
  'linear-gradient(90deg, rgba(249,115,22,0.35), rgba(249,115,22,0.05))';

/** Two cards of equal width, top aligned, a thin divider centred on their value rows. */
export function MetricDataPair({ left, right }: { left: ReactNode; right: ReactNode }): ReactNode {
  useScreenSize();
  const dividerHeight = sp(26);
  // The margin counts from the top of the row, so the title's height doesn't shift the divider: a
  // 38 px value row and a 26 px divider give (38 - 26) / 2 = 6 px.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'start' }}>
      {left}
      <div
        aria-hidden
        style={{
          width: 1,
          height: dividerHeight,
          marginTop: (sp(valueRowHeight(TEXT_SCALE)) - dividerHeight) / 2,
          background: '#E5E7EB',
        }}
      />
      {right}
    </div>
  );
}
