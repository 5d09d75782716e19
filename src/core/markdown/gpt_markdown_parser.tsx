import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { h, r, sp, w } from '@/core/adaptive/screen_util';
import { type Argb, type ColorValue, ThemeColors, withOpacity } from '@/core/theme';
import type { DomSelectionInfo } from '@/core/selection/dom_selection';
import { SelectionArea } from '@/core/selection/selection_area';
import {
  EMPTY_SELECTION,
  type SelectionMenuAnnotationAction,
  type SelectionMenuHighlightAction,
  type SelectionMenuSelection,
} from '@/core/selection/selection_menu_types';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import { addressForLog, debugLog } from '@/util/debug_log';
import { ContentHighlightTapScope, type HighlightTapCallback } from './content_highlight_tap_scope';
import type { TextOverflow } from './fixed_underline_rich_text';
import { KatexMarkup, PendingFormula, useFormula } from './latex_views';
import type {
  CodeBuilder,
  ImageBuilder,
  LatexBuilder,
  LinkHandler,
} from './markdown_component_types';
import { MdWidget } from './markdown_components';
import { useAvailableWidth } from './use_available_width';
import { MarkdownImage } from './markdown_images';
import { FORCED_LIGHT_AMBIENT, ForcedAmbientThemeContext, useAmbientTheme } from './markdown_theme';
import {
  effectiveFontSize,
  formulaWidthLimit,
  normalizeMarkdown,
  texMarkdownRewrite,
} from './tex_normalize';
import { copyStyle, cssColor, sharedStyle, type TextStyle } from './text_style';

export interface GptMarkdownParserProps {
  readonly text: string;
  /**
   * Default 0xFF212121. "currentColor" takes the host element's colour: a host that recolours
   * its text (an option judged on a tap) then changes its own style, and no run is drawn again.
   */
  readonly textColor?: ColorValue | undefined;
  /** Default 400. */
  readonly fontWeight?: number | undefined;
  /** Default 16, before the width rule. */
  readonly fontSize?: number | undefined;
  /** Default 1.8. */
  readonly lineHeight?: number | undefined;
  readonly letterSpacing?: number | undefined;
  readonly strongColor?: Argb | undefined;
  readonly codeBackgroundColor?: Argb | undefined;
  readonly errorColor?: Argb | undefined;
  readonly selectable: boolean;
  readonly forceLight: boolean;
  /** Absent: the ambient theme decides. */
  readonly darkMode?: boolean | undefined;
  readonly maxLines?: number | undefined;
  readonly overflow?: TextOverflow | undefined;
  readonly softWrap?: boolean | undefined;
  readonly scrollable: boolean;
  /**
   * The content width when the host already knows it (measured once for many texts): then this
   * text is laid out once, without measuring itself first.
   */
  readonly availableWidth?: number | undefined;
  /**
   * Texts laid out alike (a list's rows) name one group: a text of it starts at the width its
   * group last measured, so a list opened again renders its texts once.
   */
  readonly widthGroup?: string | undefined;
  readonly onAppendToNote?: ((text: string) => void) | undefined;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
  readonly highlightAction?: SelectionMenuHighlightAction | undefined;
  readonly annotationAction?: SelectionMenuAnnotationAction | undefined;
  readonly onHighlightTap?: HighlightTapCallback | undefined;
  readonly onConsensusTap?: HighlightTapCallback | undefined;
}

/** Shown in place of a display formula that KaTeX cannot parse. */
function FormulaError(props: { readonly color: Argb }): ReactNode {
  const { color } = props;
  return (
    <span
      data-formula-error=""
      style={{
        display: 'inline-block',
        fontSize: sp(12),
        lineHeight: 1.4,
        color: cssColor(color),
        background: cssColor(withOpacity(color, 0.1)),
        border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
        borderRadius: r(4),
        padding: `${h(4)}px ${w(8)}px`,
      }}
    >
      公式错误
    </span>
  );
}

/**
 * Asks for a smaller font once after layout when the formula is wider than
 * its limit: at most one shrink of 15 % per change of the formula or limit.
 */
function RecursiveSizeAdapter(props: {
  readonly widthLimit: number;
  readonly fontSize: number;
  readonly content: unknown;
  readonly onFontSizeChange: (size: number) => void;
  readonly children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { widthLimit, content } = props;
  useLayoutEffect(() => {
    // Only a typeset formula is measured, never its source shown while KaTeX loads.
    if (content === undefined) return undefined;
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      const element = box.current;
      if (element === null) return;
      const width = element.offsetWidth;
      const { fontSize, onFontSizeChange } = latest.current;
      if (width <= 0) return;
      if (width > widthLimit && fontSize > 8) onFontSizeChange(fontSize * 0.85);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [widthLimit, content]);
  return (
    <span ref={box} style={{ display: 'inline-block', width: 'max-content' }}>
      {props.children}
    </span>
  );
}

/** One display formula, set in TeX's text style and shrunk to its width limit. */
export function AdaptiveLatexWidget(props: {
  readonly source: string;
  readonly style: TextStyle;
  readonly widthLimit: number;
  readonly errorColor: Argb;
}): ReactNode {
  const [fontSize, setFontSize] = useState(() => props.style.fontSize ?? 14);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const formula = useFormula(props.source, 'text');
  if (formula !== undefined && !formula.ok) return <FormulaError color={props.errorColor} />;
  const css: CSSProperties = {
    fontSize: `${fontSize}px`,
    color: props.style.color === undefined ? undefined : cssColor(props.style.color),
  };
  const shown =
    formula === undefined ? (
      <PendingFormula source={props.source} css={css} />
    ) : (
      <KatexMarkup html={formula.html} style={css} />
    );
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        overflowX: 'auto',
        verticalAlign: 'middle',
      }}
    >
      <RecursiveSizeAdapter
        widthLimit={props.widthLimit}
        fontSize={fontSize}
        content={formula}
        onFontSizeChange={(size) => {
          if (mounted.current && size !== fontSize) setFontSize(size);
        }}
      >
        {shown}
      </RecursiveSizeAdapter>
    </span>
  );
}

/** The code box: monospace at 0.85 of the text size on the code background. */
export function CodeBox(props: {
  readonly code: string;
  readonly fontSize: number;
  readonly color: ColorValue;
  readonly background: Argb;
  readonly selectable: boolean;
}): ReactNode {
  return (
    <span
      data-code-box=""
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        padding: sp(12),
        borderRadius: r(8),
        background: cssColor(props.background),
      }}
    >
      <code
        style={{
          fontFamily: 'monospace',
          fontSize: `${props.fontSize * 0.85}px`,
          color: cssColor(props.color),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: props.selectable ? 'text' : 'none',
        }}
      >
        {props.code}
      </code>
    </span>
  );
}

const logLinkTap: LinkHandler = (url) => {
  debugLog(`Link tapped: ${addressForLog(url)}`);
};

export interface TexMarkdownProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly boldStyle: TextStyle;
  readonly linkHandler: LinkHandler;
  readonly latexBuilder: LatexBuilder;
  readonly codeBuilder: CodeBuilder;
  readonly imageBuilder: ImageBuilder;
  readonly maxLines?: number | undefined;
  readonly overflow?: TextOverflow | undefined;
  readonly softWrap?: boolean | undefined;
}

/** The dollar forms rewritten to backslash brackets, then the markdown components, clipped. */
export function TexMarkdown(props: TexMarkdownProps): ReactNode {
  return (
    <div style={{ overflow: 'hidden', direction: 'ltr' }}>
      <MdWidget
        text={texMarkdownRewrite(props.text)}
        style={props.style}
        boldStyle={props.boldStyle}
        textAlign="start"
        linkHandler={props.linkHandler}
        latexBuilder={props.latexBuilder}
        codeBuilder={props.codeBuilder}
        imageBuilder={props.imageBuilder}
        maxLines={props.maxLines}
        overflow={props.overflow}
        softWrap={props.softWrap}
        progressive
      />
    </div>
  );
}

/** Anything that may become a display formula, the one output the exact width changes. */
const DISPLAY_FORMULA = /\\\[|\\begin|\$\$/;

/** Widths that give the same font size share a class (0: the unscaled size). */
function fontWidthClass(width: number): number {
  if (width <= 0 || width >= 350) return 0;
  return width < 300 ? 299 : 349;
}

const SCROLL_CSS: CSSProperties = {
  overflowY: 'auto',
  maxHeight: '100%',
  overscrollBehaviorY: 'auto',
  WebkitOverflowScrolling: 'touch',
};

/**
 * The one rich-text component of the app: markdown, LaTeX and the highlight
 * markup as one block of selectable text.
 */
export function GptMarkdownParser(props: GptMarkdownParserProps): ReactNode {
  const ambient = useAmbientTheme();
  const root = useRef<HTMLDivElement>(null);
  const displayFormula = DISPLAY_FORMULA.test(props.text);
  const measuredWidth = useAvailableWidth(
    root,
    props.availableWidth,
    displayFormula ? undefined : fontWidthClass,
    props.widthGroup,
  );
  const availableWidth = measuredWidth ?? 0;
  const latestSelection = useRef<SelectionMenuSelection>(EMPTY_SELECTION);
  const selectionActive = useRef(false);

  const effectiveDarkMode = props.forceLight ? false : (props.darkMode ?? ambient.isDark);
  const colors = !props.forceLight && effectiveDarkMode ? ThemeColors.dark : ThemeColors.light;
  const textColor = props.textColor ?? 0xff212121;
  const fontSize = effectiveFontSize(props.fontSize ?? 16, availableWidth);
  const widthLimit = formulaWidthLimit(availableWidth);
  const baseStyle = sharedStyle({
    color: textColor,
    fontSize,
    fontWeight: props.fontWeight ?? 400,
    letterSpacing: props.letterSpacing,
    height: props.lineHeight ?? 1.8,
  });
  const boldStyle = sharedStyle({
    color: props.strongColor ?? colors.markdownStrongColor,
    fontSize,
    fontWeight: 700,
  });
  const codeBackground = props.codeBackgroundColor ?? colors.markdownCodeBgColor;
  const errorColor = props.errorColor ?? colors.markdownErrorColor;
  const selectable = props.selectable;

  // The same builders while what they draw with holds: a redraw for anything else (a highlight
  // toggled) then finds the text's parse kept, since the builders are among its inputs.
  const latexBuilder = useMemo<LatexBuilder>(
    () => (_context, source) => (
      <AdaptiveLatexWidget
        source={source}
        style={copyStyle(baseStyle, { fontSize: fontSize * 0.9 })}
        widthLimit={widthLimit}
        errorColor={errorColor}
      />
    ),
    [baseStyle, fontSize, widthLimit, errorColor],
  );
  const codeBuilder = useMemo<CodeBuilder>(
    () => (_context, _language, code) => (
      <CodeBox
        code={code}
        fontSize={fontSize}
        color={textColor}
        background={codeBackground}
        selectable={selectable}
      />
    ),
    [fontSize, textColor, codeBackground, selectable],
  );
  const imageBuilder = useMemo<ImageBuilder>(
    () => (_context, source) => (
      <MarkdownImage
        key={`gpt-markdown-image-${source}-${effectiveDarkMode ? 'dark' : 'light'}`}
        source={source}
        darkMode={effectiveDarkMode}
        colors={colors}
      />
    ),
    [effectiveDarkMode, colors],
  );

  let content: ReactNode = (
    <ContentHighlightTapScope
      onHighlightTap={props.onHighlightTap}
      onConsensusTap={props.onConsensusTap}
    >
      <TexMarkdown
        text={normalizeMarkdown(props.text)}
        style={baseStyle}
        boldStyle={boldStyle}
        linkHandler={logLinkTap}
        latexBuilder={latexBuilder}
        codeBuilder={codeBuilder}
        imageBuilder={imageBuilder}
        maxLines={props.maxLines}
        overflow={props.overflow}
        softWrap={props.softWrap ?? true}
      />
    </ContentHighlightTapScope>
  );
  if (props.maxLines === undefined && props.scrollable) {
    content = <div style={SCROLL_CSS}>{content}</div>;
  }
  if (selectable) {
    const onSelectionChanged = (info: DomSelectionInfo | undefined) => {
      latestSelection.current =
        info === undefined
          ? EMPTY_SELECTION
          : { text: info.text, startOffset: info.startOffset, endOffset: info.endOffset };
      const active = latestSelection.current.text.trim() !== '';
      if (active !== selectionActive.current) {
        selectionActive.current = active;
        props.onTextSelectionActiveChanged?.(active);
      }
    };
    content = (
      <SelectionArea
        onSelectionChanged={onSelectionChanged}
        contextMenuBuilder={(state) =>
          SelectionMenuUtil.buildSelectionAreaContextMenu(
            props.annotationAction,
            props.highlightAction,
            props.onAppendToNote,
            state,
            latestSelection.current,
          )
        }
      >
        {content}
      </SelectionArea>
    );
  }
  if (props.forceLight) {
    content = (
      <ForcedAmbientThemeContext value={FORCED_LIGHT_AMBIENT}>{content}</ForcedAmbientThemeContext>
    );
  }
  // A display formula takes its size when first shown, so its text waits (still
  // before the first paint) until the width is known.
  if (measuredWidth === undefined) content = null;
  return (
    <div
      ref={root}
      role="document"
      aria-label="Markdown内容"
      data-gpt-markdown=""
      style={selectable ? undefined : { userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      {content}
    </div>
  );
}
