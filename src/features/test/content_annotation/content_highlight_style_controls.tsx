/*
 * Draws the shared dark controls for highlights: the pill container, the icon button with a label,
 * and the pickers for line style and colour. The components keep no selection of their own; the
 * current values come in as props and a tap goes out through a callback, so the owner decides what
 * becomes selected. Disabled buttons stay clickable for the browser, and each click handler checks
 * enabled itself. Stored values are normalized before they are compared with the options, which
 * lets an unknown value still mark one option in each group.
 */
import { Check } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { ContentHighlightStyle } from '@/model/api/content_highlight/content_highlight_resp';

/** One of the five underline colours. */
export class ContentHighlightColorOption {
  /**
   * Private, so that the entries of all are the complete set of options. The key is the value
   * handed to callbacks and compared with the stored colour; the hex value is for painting.
   */
  private constructor(
    readonly key: string,
    readonly color: string,
  ) {}

  /**
   * Array order is the order of the swatches on screen. The freeze stops entries from being added
   * or replaced at run time, where the readonly type has no effect.
   */
  static readonly all: readonly ContentHighlightColorOption[] = Object.freeze([
    new ContentHighlightColorOption('blue', '#60A5FA'),
    new ContentHighlightColorOption('yellow', '#F59E0B'),
    new ContentHighlightColorOption('red', '#FF7F8D'),
    new ContentHighlightColorOption('green', '#5FD27E'),
    new ContentHighlightColorOption('purple', '#A78BFA'),
  ]);
}

/**
 * The as const keeps the literal types and makes this a readonly tuple; its order is the button
 * order.
 */
export const CONTENT_HIGHLIGHT_LINE_STYLE_OPTIONS = ['solid', 'wavy'] as const;

const PILL_COLOR = '#373737';
const SELECTED_AMBER = '#FFC96B';
const GLYPH_WIDTH = 22;
const GLYPH_HEIGHT = 24;

/** The underline of the glyph: a straight line, or arcs of 5 units for "wavy". */
export function underlineGlyphPath(lineStyle: string, width: number, height: number): string {
  // The baseline sits 4 units above the bottom edge, which leaves room for the 2 unit stroke and
  // its round caps.
  const y = height - 4;
  // Anything other than wavy, including an unknown style, becomes a straight line inset by 5 on
  // both sides: for 22 by 24 it runs from 5 to 17 at height 20.
  if (lineStyle !== 'wavy') return `M5 ${String(y)} L${String(width - 5)} ${String(y)}`;
  let path = `M4 ${String(y)}`;
  // The limit applies to where an arc starts, so the last one may end beyond it. For width 22,
  // arcs start at 4, 9 and 14, and the last ends at 19; a start at 19 exceeds 18 and stops the
  // loop. Each control point lies 4 units above the baseline, so every arc bulges upward by 2.
  for (let x = 4; x <= width - 4; x += 5) {
    path += ` Q${String(x + 2.5)} ${String(y - 4)} ${String(x + 5)} ${String(y)}`;
  }
  return path;
}

/** The letter "A" over an underline in the given style. */
export const ContentHighlightUnderlineGlyph = memo(function ContentHighlightUnderlineGlyph(props: {
  readonly lineStyle: string;
  readonly color: string;
}): ReactNode {
  return (
    <svg
      width={GLYPH_WIDTH}
      height={GLYPH_HEIGHT}
      viewBox={`0 0 ${String(GLYPH_WIDTH)} ${String(GLYPH_HEIGHT)}`}
      aria-hidden="true"
      data-line-style={props.lineStyle}
    >
      <text
        x={GLYPH_WIDTH / 2}
        y={0}
        textAnchor="middle"
        dominantBaseline="text-before-edge"
        fontSize={19}
        fontWeight={500}
        fill={props.color}
      >
        A
      </text>
      <path
        d={underlineGlyphPath(props.lineStyle, GLYPH_WIDTH, GLYPH_HEIGHT)}
        fill="none"
        stroke={props.color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
});

/** The dark rounded container of the selection toolbar and the style sheet. */
export function ContentHighlightToolbarPill(props: {
  readonly children: ReactNode;
  readonly padding?: CSSProperties['padding'];
  readonly testId?: string | undefined;
}): ReactNode {
  // A minimum width of 0 lets the pill shrink below its content's width inside a flex parent. An
  // undefined testId leaves the attribute out.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: props.padding ?? '4px 6px',
        borderRadius: 14,
        background: PILL_COLOR,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.22)',
        minWidth: 0,
      }}
    >
      {props.children}
    </div>
  );
}

/** A white icon over a one-line label; dimmed and inert while disabled. */
export function ContentHighlightToolbarAction(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly height?: number | undefined;
}): ReactNode {
  // Uses aria-disabled instead of the disabled attribute. The button stays focusable, and React
  // still delivers onMouseDown, which it withholds from disabled buttons, so a press keeps the
  // selection even while a request runs.
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-disabled={!props.enabled}
      data-testid={`content-highlight-action-${props.label}`}
      onMouseDown={(event) => {
        // A press on the toolbar must not collapse the selection it acts on.
        event.preventDefault();
      }}
      onClick={() => {
        // This check is what makes a disabled button inert, since the browser still fires the
        // click.
        if (props.enabled) props.onPressed();
      }}
      style={{
        height: props.height ?? 52,
        minWidth: 56,
        maxWidth: 120,
        padding: '0 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        border: 'none',
        borderRadius: 10,
        background: 'transparent',
        color: '#ffffff',
        opacity: props.enabled ? 1 : 0.55,
        cursor: props.enabled ? 'pointer' : 'default',
        fontFamily: 'inherit',
      }}
    >
      {props.icon}
      <span
        style={{
          fontSize: 12,
          lineHeight: 1.2,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

const GROUP_LABEL_CSS: CSSProperties = {
  color: '#ffffff',
  fontSize: 13,
  padding: '0 6px 0 4px',
  whiteSpace: 'nowrap',
};

/**
 * Shared shape of the round buttons. Callers spread it first and add their own background; flex
 * none keeps the circle from being squeezed into an oval when space is short.
 */
function circleCss(enabled: boolean): CSSProperties {
  return {
    width: 34,
    height: 34,
    flex: 'none',
    borderRadius: '50%',
    border: 'none',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.55,
  };
}

/**
 * A callback reports the option that was tapped, even if it is already selected, so ignoring an
 * unchanged value is up to the owner.
 */
export interface ContentHighlightStyleControlsProps {
  readonly lineStyle: string;
  readonly color: string;
  readonly enabled: boolean;
  readonly onLineStyleSelected: (lineStyle: string) => void;
  readonly onColorSelected: (color: string) => void;
}

/** "线型" and "颜色": two pills side by side, wrapping when the width is short. */
export function ContentHighlightStyleControls(
  props: ContentHighlightStyleControlsProps,
): ReactNode {
  // Without this step a stored value outside the options would match no button. A dotted line
  // style, for example, is shown as solid and the colour orange as blue.
  const lineStyle = ContentHighlightStyle.normalizeLineStyle(props.lineStyle);
  const color = ContentHighlightStyle.normalizeColor(props.color);
  const reducedMotion = useReducedMotion();
  // Fades the line style buttons between their two looks; a user who asks for reduced motion gets
  // an immediate switch.
  const transition = reducedMotion ? 'none' : 'background-color 140ms ease, color 140ms ease';
  return (
    <div
      data-testid="content-highlight-style-controls"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}
    >
      <ContentHighlightToolbarPill padding="6px 8px" testId="content-highlight-line-styles">
        <span style={GROUP_LABEL_CSS}>线型</span>
        {CONTENT_HIGHLIGHT_LINE_STYLE_OPTIONS.map((option) => {
          const selected = option === lineStyle;
          // The glyph turns dark on the amber background of the selected button and stays white on
          // the grey one, to keep the contrast.
          const glyphColor = selected ? '#2B2B2B' : '#ffffff';
          return (
            <button
              key={option}
              type="button"
              aria-label={option === 'solid' ? '直线' : '波浪线'}
              aria-pressed={selected}
              aria-disabled={!props.enabled}
              data-testid={`content-highlight-line-${option}`}
              onClick={() => {
                if (props.enabled) props.onLineStyleSelected(option);
              }}
              style={{
                ...circleCss(props.enabled),
                background: selected ? SELECTED_AMBER : '#4A4A4A',
                transition,
              }}
            >
              <ContentHighlightUnderlineGlyph lineStyle={option} color={glyphColor} />
            </button>
          );
        })}
      </ContentHighlightToolbarPill>
      <ContentHighlightToolbarPill padding="6px 8px" testId="content-highlight-colors">
        <span style={GROUP_LABEL_CSS}>颜色</span>
        {ContentHighlightColorOption.all.map((option) => {
          // The selected swatch gets a ring from two shadows. The first one listed lies on top: 2
          // pixels in the pill's colour cover the inner half of the 4 pixel amber one, so amber
          // shows from 2 to 4 pixels outside the circle, separated from the swatch by a gap.
          const selected = option.key === color;
          return (
            <button
              key={option.key}
              type="button"
              aria-label={option.key}
              aria-pressed={selected}
              aria-disabled={!props.enabled}
              data-testid={`content-highlight-color-${option.key}`}
              onClick={() => {
                if (props.enabled) props.onColorSelected(option.key);
              }}
              style={{
                ...circleCss(props.enabled),
                background: option.color,
                boxShadow: selected
                  ? `0 0 0 2px ${PILL_COLOR}, 0 0 0 4px ${SELECTED_AMBER}`
                  : 'none',
                margin: '0 2px',
              }}
            >
              {selected ? <Check size={18} color="#ffffff" strokeWidth={3} /> : null}
            </button>
          );
        })}
      </ContentHighlightToolbarPill>
    </div>
  );
}
