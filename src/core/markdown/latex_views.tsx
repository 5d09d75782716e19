import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useSignalValue } from '@/framework/use_watch';
import {
  type FormulaResult,
  type FormulaStyle,
  katexLoaded,
  loadKatex,
  renderFormula,
} from './katex_loader';
import { type AmbientTheme } from './markdown_theme';
import { type ColorValue, cssColor, hasDecoration, type TextStyle } from './text_style';
import { EMBED_ATTR, UNDERLINE_ROOT_ATTR } from './span_render';

/**
 * A formula as KaTeX set it, undefined while KaTeX is loading. Loading starts
 * the first time a formula is shown.
 */
export function useFormula(source: string, style: FormulaStyle): FormulaResult | undefined {
  const ready = useSignalValue(katexLoaded);
  useEffect(() => {
    if (!ready) void loadKatex();
  }, [ready]);
  return renderFormula(source, style);
}

/**
 * KaTeX's own markup for one formula. It is made by KaTeX from the formula
 * source with `trust: false`, never from the text around it.
 */
export function KatexMarkup(props: {
  readonly html: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <span
      className="md-katex"
      style={props.style}
      dangerouslySetInnerHTML={{ __html: props.html }}
    />
  );
}

/** The source of a formula while KaTeX loads: shown plainly, a little muted. */
export function PendingFormula(props: {
  readonly source: string;
  readonly css?: CSSProperties | undefined;
}): ReactNode {
  return (
    <span className="md-formula-pending" style={props.css}>
      {props.source}
    </span>
  );
}

function nearestTextWidth(element: HTMLElement): number {
  const holder = element.parentElement?.closest(
    `[${UNDERLINE_ROOT_ATTR}],[data-md-plain],[${EMBED_ATTR}]`,
  );
  return holder instanceof HTMLElement ? holder.clientWidth : 0;
}

/** Scales its content down (never up) to the width of the text it stands in. */
function useScaleDown(inner: RefObject<HTMLSpanElement | null>, content: unknown): number {
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return undefined;
    const fit = (apply: (next: number) => void): void => {
      const available = nearestTextWidth(element);
      const natural = element.offsetWidth / scaleRef.current;
      const next = available > 0 && natural > available ? available / natural : 1;
      if (Math.abs(next - scaleRef.current) > 0.001) {
        scaleRef.current = next;
        apply(next);
      }
    };
    if (typeof ResizeObserver === 'undefined') {
      fit(setScale);
      return undefined;
    }
    // Read once the frame is laid out (still before paint): measuring here would lay out the
    // whole text again for every formula that streams or mounts into it.
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      fit((next) => {
        flushSync(() => {
          setScale(next);
        });
      });
    });
    laidOut.observe(element);
    return () => {
      laidOut.disconnect();
    };
  }, [inner, content]);
  return scale;
}

/** A line through the middle of a struck formula (text decorations do not reach embedded boxes). */
function LineThrough(props: { readonly color: ColorValue; readonly thickness: number }): ReactNode {
  const t = props.thickness;
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(52% - ${t / 2}px)`,
        height: `${t}px`,
        borderRadius: `${t / 2}px`,
        background: cssColor(props.color),
        pointerEvents: 'none',
      }}
    />
  );
}

/** An inline formula: display style at 0.8 of the text size, struck when its text is struck. */
export function InlineLatex(props: {
  readonly source: string;
  readonly style: TextStyle | undefined;
  readonly theme: AmbientTheme;
}): ReactNode {
  const { source, style, theme } = props;
  const formula = useFormula(source, 'display');
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useScaleDown(inner, formula);
  const color = style?.color ?? theme.onSurface;
  const size = style?.fontSize ?? theme.bodyMediumFontSize;
  if (formula !== undefined && !formula.ok) {
    return <span style={{ color: cssColor(theme.error), fontSize: `${size}px` }}>{source}</span>;
  }
  const css: CSSProperties = {
    color: cssColor(color),
    fontSize: `${size * 0.8}px`,
    fontWeight: style?.fontWeight ?? 400,
    zoom: scale === 1 ? undefined : scale,
  };
  const struck = hasDecoration(style, 'lineThrough');
  if (formula !== undefined && !struck) {
    // The common case in one element: KaTeX's markup straight in the formula box.
    return (
      <span
        ref={inner}
        className="md-formula md-katex"
        style={css}
        dangerouslySetInnerHTML={{ __html: formula.html }}
      />
    );
  }
  return (
    <span ref={inner} className="md-formula" style={css}>
      {formula === undefined ? (
        <PendingFormula source={source} />
      ) : (
        <KatexMarkup html={formula.html} />
      )}
      {struck ? (
        <LineThrough
          color={style?.decorationColor ?? style?.color ?? theme.onSurface}
          thickness={style?.decorationThickness ?? 1.8}
        />
      ) : null}
    </span>
  );
}
