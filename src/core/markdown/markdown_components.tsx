/* eslint-disable no-useless-escape -- the patterns are the grammar and are kept exactly as designed */
import { type ReactNode, useRef } from 'react';
import {
  MarkdownBullet,
  MarkdownCheckMark,
  MarkdownCheckRow,
  MarkdownLink,
  MarkdownListItem,
  MarkdownRule,
  MarkdownTable,
  OrderedMarker,
} from './block_views';
import {
  FixedUnderlineRichText,
  PlainRichText,
  type RichTextLayout,
} from './fixed_underline_rich_text';
import {
  consensusBackgroundColor,
  ESSENCE_UNDERLINE_PATTERN,
  essenceUnderlineColor,
  FIXED_UNDERLINE_THICKNESS,
  highlightContainsMarkdownSyntax,
  LAYERED_HIGHLIGHT_PATTERN,
  UNDERLINE_PATTERN,
  underlineLineStyle,
  WRONG_ANSWER_PATTERN,
} from './highlight_markup';
import {
  COMPONENT_MATCHERS,
  COMPONENT_TRIGGERS,
  displayFormula,
  type Hit,
  type Matcher,
} from './component_matchers';
import { InlineLatex } from './latex_views';
import type {
  CodeBuilder,
  ImageBuilder,
  LatexBuilder,
  LinkHandler,
  MarkdownComponent,
  MdConfig,
  MdContext,
} from './markdown_component_types';
import { MarkdownComponentImage } from './markdown_images';
import { MAX_TABLE_COLUMNS, parseImageAlt, parseTable, widestRowCells } from './markdown_pieces';
import { markdownPalette, useAmbientTheme } from './markdown_theme';
import { type EmbedAlignment, type InlineSpan, textSpan } from './spans';
import { chunksByCost, useProgressiveSlice } from './progressive_limit';
import { RecentResults } from './recent_memo';
import { TextScan } from './text_scan';
import { copyStyle, sharedStyle, styleToCss, type TextStyle, withDecoration } from './text_style';

const HEADING_SIZES = [22, 20, 18, 16, 14, 12] as const;

function matcherOf(name: string): Matcher {
  const matcher = COMPONENT_MATCHERS[name];
  if (matcher === undefined) throw new Error(`no matcher for ${name}`);
  return matcher;
}

/** A component's expression with its own flags applied to a text: its groups, as `exec` gives them. */
function execComponent(name: string, text: string): readonly (string | undefined)[] | null {
  return matcherOf(name)(new TextScan(text), 0, true)?.groups ?? null;
}
const ignoreLink: LinkHandler = () => undefined;

const blockBreaks = new WeakMap<TextStyle, InlineSpan>();

/** The zero-size line break that puts a block on its own line (one per text style: spans are never changed). */
function blockBreak(style: TextStyle | undefined): InlineSpan {
  const known = style === undefined ? undefined : blockBreaks.get(style);
  if (known !== undefined) return known;
  const made = textSpan('\n ', sharedStyle({ color: style?.color, fontSize: 0, height: 0 }));
  if (style !== undefined) blockBreaks.set(style, made);
  return made;
}

function embed(
  alignment: EmbedAlignment,
  child: ReactNode,
  component: string,
  fullWidth = false,
): InlineSpan {
  return { kind: 'embed', alignment, fullWidth, child, component };
}

/** Content of a list item, check row or table cell: no bold style and no image builder. */
function nestedWidget(
  text: string,
  config: MdConfig,
  textAlign?: RichTextLayout['textAlign'],
): ReactNode {
  return (
    <MdWidget
      text={text}
      style={config.style}
      linkHandler={config.linkHandler}
      latexBuilder={config.latexBuilder}
      codeBuilder={config.codeBuilder}
      textAlign={textAlign}
    />
  );
}

/**
 * A table cell. A cell of plain text (no markup character) can hold no component, formula or
 * underline, so it is drawn as the rich text it would be, without the underline machinery: a
 * table of many rows then costs what its text does.
 */
function tableCell(text: string, config: MdConfig): ReactNode {
  if (MARKUP_CHARACTERS.test(text)) return nestedWidget(text, config, 'center');
  return (
    <PlainRichText
      span={textSpan(undefined, config.style, [textSpan(text, config.style)])}
      textAlign="center"
      overflow="clip"
    />
  );
}

function highlightChildren(
  context: MdContext,
  text: string,
  style: TextStyle | undefined,
  config: MdConfig,
): { text?: string; children?: InlineSpan[] } {
  return highlightContainsMarkdownSyntax(text)
    ? { children: generate(context, text, { ...config, style }) }
    : { text };
}

const codeBlockMd: MarkdownComponent = {
  kind: 'block',
  name: 'CodeBlockMd',
  exp: /\s*?```(.*?)\n((.*?)(:?\n\s*?```)|(.*)(:?\n```)?)$/ms,
  build(context, piece, config) {
    const match = execComponent(this.name, piece);
    if (match === null || config.codeBuilder === undefined) return undefined;
    const code = (match[2] ?? '').split('```').join('').trim();
    const node = config.codeBuilder(context, match[1] ?? '', code);
    return { node: <span style={{ display: 'block', padding: 16 }}>{node}</span>, fullWidth: true };
  },
};

/** A blank line between paragraphs: three empty lines of 6 px type (the first break ends the line). */
const PARAGRAPH_BREAK = '\n\n\n\n';
const PARAGRAPH_BREAK_FONT_SIZE = 6;

/**
 * The space a blank line between two paragraphs adds, in px, in a text of this (unitless) line
 * height: a host that lays one text out in several renderers puts it between them.
 */
export function paragraphBreakHeight(lineHeight: number): number {
  return (PARAGRAPH_BREAK.length - 1) * PARAGRAPH_BREAK_FONT_SIZE * lineHeight;
}

const newLines: MarkdownComponent = {
  kind: 'inline',
  name: 'NewLines',
  exp: /\n\n+/,
  span(_context, _piece, config) {
    return textSpan(
      PARAGRAPH_BREAK,
      sharedStyle({ color: config.style?.color, fontSize: PARAGRAPH_BREAK_FONT_SIZE }),
    );
  },
};

const tableMd: MarkdownComponent = {
  kind: 'block',
  name: 'TableMd',
  exp: /^(((\|[^\n\|]+\|)((([^\n\|]+\|)+)?))(\n(((\|[^\n\|]+\|)(([^\n\|]+\|)+)?)))+)$/,
  build(context, piece, config) {
    if (widestRowCells(piece) > MAX_TABLE_COLUMNS) return undefined;
    const { rows, hasHeader, columns } = parseTable(piece);
    if (columns === 0) {
      const css = config.style === undefined ? undefined : styleToCss(config.style);
      return { node: <span style={css} />, fullWidth: false };
    }
    const node = (
      <MarkdownTable
        rows={rows}
        hasHeader={hasHeader}
        borderColor={context.theme.onSurface}
        headerColor={context.theme.surfaceContainerHighest}
        renderCell={(text) => tableCell(text, config)}
      />
    );
    return { node, fullWidth: true };
  },
};

const hTag: MarkdownComponent = {
  kind: 'block',
  name: 'HTag',
  exp: /^(#{1,6})\ ([^\n]+?)$/,
  build(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const level = (match[1] ?? '#').length;
    const headingStyle = sharedStyle({
      color: config.style?.color,
      fontWeight: 700,
      fontSize: HEADING_SIZES[level - 1] ?? 12,
    });
    const spans = generate(context, match[2] ?? '', {
      ...config,
      style: headingStyle,
      linkHandler: ignoreLink,
    });
    if (level === 1) {
      const color = config.style?.color ?? context.theme.outline;
      spans.push(
        blockBreak(undefined),
        embed('middle', <MarkdownRule color={color} height={2} />, 'HTag', true),
      );
    }
    return {
      node: <PlainRichText span={textSpan(undefined, undefined, spans)} />,
      fullWidth: true,
    };
  },
};

const indentMd: MarkdownComponent = {
  kind: 'block',
  name: 'IndentMd',
  exp: /^(\ +)([^\n]+)$/,
  build(context, piece, config) {
    const match = execComponent(this.name, piece);
    if (match === null) return undefined;
    const spans = generate(context, match[2] ?? '', config);
    const inset = 5 * (match[1] ?? '').length;
    return {
      node: <PlainRichText span={textSpan(undefined, undefined, spans)} inset={inset} />,
      fullWidth: true,
    };
  },
};

const unOrderedList: MarkdownComponent = {
  kind: 'block',
  name: 'UnOrderedList',
  exp: /^(?:\-|\*)\ ([^\n]+)$/,
  build(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const marker = <MarkdownBullet color={config.style?.color ?? context.theme.onSurface} />;
    return {
      node: (
        <MarkdownListItem marker={marker}>{nestedWidget(match[1] ?? '', config)}</MarkdownListItem>
      ),
      fullWidth: true,
    };
  },
};

const orderedList: MarkdownComponent = {
  kind: 'block',
  name: 'OrderedList',
  exp: /^([0-9]+\.)\ ([^\n]+)$/,
  build(_context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const marker = (
      <OrderedMarker text={match[1] ?? ''} style={copyStyle(config.style, { fontWeight: 100 })} />
    );
    return {
      node: (
        <MarkdownListItem marker={marker}>{nestedWidget(match[2] ?? '', config)}</MarkdownListItem>
      ),
      fullWidth: true,
    };
  },
};

function checkComponent(name: string, exp: RegExp, kind: 'radio' | 'checkbox'): MarkdownComponent {
  return {
    kind: 'block',
    name,
    exp,
    build(context, piece, config) {
      const match = execComponent(name, piece.trim());
      if (match === null) return undefined;
      const mark = (
        <MarkdownCheckMark
          kind={kind}
          checked={match[1] === 'x'}
          color={config.style?.color ?? context.theme.onSurface}
        />
      );
      return {
        node: (
          <MarkdownCheckRow mark={mark}>{nestedWidget(match[2] ?? '', config)}</MarkdownCheckRow>
        ),
        fullWidth: true,
      };
    },
  };
}

// "\x" without hex digits is the letter x (annex B); TypeScript refuses it in a literal.
const radioButtonMd = checkComponent(
  'RadioButtonMd',
  new RegExp(String.raw`^\((\x?)\)\ (\S[^\n]*)$`),
  'radio',
);
const checkBoxMd = checkComponent(
  'CheckBoxMd',
  new RegExp(String.raw`^\[(\x?)\]\ (\S[^\n]*?)$`),
  'checkbox',
);

const hrLine: MarkdownComponent = {
  kind: 'block',
  name: 'HrLine',
  exp: /^(--)[-]+$/,
  build(context, _piece, config) {
    const color = config.style?.color ?? context.theme.outline;
    return { node: <MarkdownRule color={color} height={2} />, fullWidth: true };
  },
};

const imageMd: MarkdownComponent = {
  kind: 'inline',
  name: 'ImageMd',
  exp: /\!\[(?:([^\]\n]+))?\]\(\s*([^\s]+?)(?:\s+(?:"[^"\n]*"|'[^'\n]*'|\([^\n)]*\)))?\s*\)/,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const { alt, width, height } = parseImageAlt(match[1]);
    const source = match[2] ?? '';
    if (config.imageBuilder !== undefined) {
      return embed('bottom', config.imageBuilder(context, source, alt), this.name);
    }
    return embed(
      'bottom',
      <MarkdownComponentImage source={source} width={width} height={height} />,
      this.name,
    );
  },
};

const layeredHighlightMd: MarkdownComponent = {
  kind: 'inline',
  name: 'LayeredHighlightMd',
  exp: LAYERED_HIGHLIGHT_PATTERN,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const highlightId = Number(match[1]);
    const consensusId = Number(match[4]);
    const underlined = highlightId >= 1;
    const consensus = consensusId >= 1;
    const style = consensus
      ? copyStyle(config.style, {
          backgroundColor: consensusBackgroundColor(
            context.theme.isDark,
            match[6] === 'core',
            match[5],
          ),
        })
      : config.style;
    return {
      kind: 'text',
      style,
      ...highlightChildren(context, match[7] ?? '', style, config),
      underline: {
        color: underlined ? essenceUnderlineColor(match[2]) : undefined,
        lineStyle: underlineLineStyle(match[3]),
        thickness: FIXED_UNDERLINE_THICKNESS,
        highlightId: underlined ? highlightId : undefined,
        consensusId: consensus ? consensusId : undefined,
      },
    };
  },
};

const essenceUnderlineMd: MarkdownComponent = {
  kind: 'inline',
  name: 'EssenceUnderlineMd',
  exp: ESSENCE_UNDERLINE_PATTERN,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const id = match[1] === undefined ? undefined : Number(match[1]);
    return {
      kind: 'text',
      style: config.style,
      ...highlightChildren(context, match[4] ?? '', config.style, config),
      underline: {
        color: essenceUnderlineColor(match[2]),
        lineStyle: underlineLineStyle(match[3]),
        thickness: FIXED_UNDERLINE_THICKNESS,
        // An id of 0 means none: hosts are only ever told ids of 1 or more.
        highlightId: id !== undefined && id >= 1 ? id : undefined,
        consensusId: undefined,
      },
    };
  },
};

const underlineMd: MarkdownComponent = {
  kind: 'inline',
  name: 'UnderlineMd',
  exp: UNDERLINE_PATTERN,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const style = copyStyle(config.style, {
      decoration: withDecoration(config.style, 'underline'),
    });
    return textSpan(undefined, style, generate(context, match[1] ?? '', { ...config, style }));
  },
};

const highlightedText: MarkdownComponent = {
  kind: 'inline',
  name: 'HighlightedText',
  exp: /`.*?`/,
  span(context, piece, config) {
    return textSpan(
      piece,
      copyStyle(config.style, {
        fontWeight: 700,
        backgroundColor: context.theme.surfaceContainerHighest,
      }),
    );
  },
};

const wrongAnswerMd: MarkdownComponent = {
  kind: 'inline',
  name: 'WrongAnswerMd',
  exp: WRONG_ANSWER_PATTERN,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const color = markdownPalette(context.theme.isDark).wrongSelectOptionColor;
    const style = copyStyle(config.style, {
      color,
      decorationColor: color,
      decoration: ['lineThrough'],
      decorationThickness: 1.8,
    });
    return textSpan(undefined, style, generate(context, match[1] ?? '', { ...config, style }));
  },
};

const strikeMd: MarkdownComponent = {
  kind: 'inline',
  name: 'StrikeMd',
  exp: /~~((?:(?!~~)[\s\S])+?)~~/,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const current = config.style;
    const style = copyStyle(current, {
      decoration: withDecoration(current, 'lineThrough'),
      decorationColor: current?.decorationColor ?? current?.color ?? context.theme.onSurface,
      decorationThickness: current?.decorationThickness ?? 1.4,
    });
    return textSpan(undefined, style, generate(context, match[1] ?? '', { ...config, style }));
  },
};

const boldMd: MarkdownComponent = {
  kind: 'inline',
  name: 'BoldMd',
  exp: /\*\*((?:(?!\*\*)[\s\S])+?)\*\*/,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const style = config.boldStyle ?? copyStyle(config.style, { fontWeight: 700 });
    return textSpan(undefined, style, generate(context, match[1] ?? '', { ...config, style }));
  },
};

const latexMathMultyLine: MarkdownComponent = {
  kind: 'block',
  name: 'LatexMathMultyLine',
  exp: /\\\[(.*?)\\\]|(\\begin.*?\\end{.*?})/s,
  build(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null || config.latexBuilder === undefined) return undefined;
    const source = match[1] ?? match[2] ?? '';
    // Empty delimiters hold no formula: they stay as the text they are.
    if (source.trim() === '') return undefined;
    return { node: config.latexBuilder(context, source), fullWidth: false };
  },
};

const latexMath: MarkdownComponent = {
  kind: 'inline',
  name: 'LatexMath',
  exp: /\\\((.*?)\\\)/s,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    const source = match?.[1] ?? '';
    if (source.trim() === '') return undefined;
    return embed(
      'baseline',
      <InlineLatex source={source} style={config.style} theme={context.theme} />,
      this.name,
    );
  },
};

const italicMd: MarkdownComponent = {
  kind: 'inline',
  name: 'ItalicMd',
  exp: /\*(\S(.*?\S)?)\*/s,
  span(context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const style = copyStyle(config.style, { italic: true });
    return textSpan(undefined, style, generate(context, match[1] ?? '', { ...config, style }));
  },
};

const aTagMd: MarkdownComponent = {
  kind: 'inline',
  name: 'ATagMd',
  exp: /\[([^\s\*][^\n]*?[^\s]?)?\]\(([^\s\*]+)?\)/,
  span(_context, piece, config) {
    const match = execComponent(this.name, piece.trim());
    if (match === null) return undefined;
    const label = match[1];
    const url = match[2];
    if (label === undefined && url === undefined) return textSpan('', config.style);
    const onTap = () => {
      config.linkHandler?.(url ?? '', label ?? '');
    };
    return embed(
      'baseline',
      <MarkdownLink label={label ?? ''} style={config.style} onTap={onTap} />,
      this.name,
    );
  },
};

const COMPONENTS: readonly MarkdownComponent[] = [
  codeBlockMd,
  newLines,
  tableMd,
  hTag,
  indentMd,
  unOrderedList,
  orderedList,
  radioButtonMd,
  checkBoxMd,
  hrLine,
  imageMd,
  layeredHighlightMd,
  essenceUnderlineMd,
  underlineMd,
  highlightedText,
  wrongAnswerMd,
  strikeMd,
  boldMd,
  latexMathMultyLine,
  latexMath,
  italicMd,
  aTagMd,
];

/** A new list of the components in their order; the position breaks ties. */
export function markdownComponents(): MarkdownComponent[] {
  return [...COMPONENTS];
}

/**
 * A regular expression's source with every capturing group made non-capturing.
 * What it matches is unchanged (the patterns use no back references); it only
 * spares the splitter the groups of all 22 alternatives on every match.
 */
export function withoutCaptures(source: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < source.length; i += 1) {
    const char = source.charAt(i);
    if (char === '\\') {
      out += char + source.charAt(i + 1);
      i += 1;
    } else if (inClass) {
      if (char === ']') inClass = false;
      out += char;
    } else if (char === '[') {
      inClass = true;
      out += char;
    } else if (char === '(' && source.charAt(i + 1) !== '?') {
      out += '(?:';
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * All component expressions as one, multi-line and dot-all: the grammar of how
 * a text splits into pieces. `generate` finds exactly its matches by hand.
 */
const joinedSource = COMPONENTS.map((component) => component.exp.source).join('|');

/** The joined expression exactly as designed (with its groups), for checking the splitter. */
export const JOINED_EXPRESSION_SOURCE = joinedSource;

const MATCHERS: readonly Matcher[] = COMPONENTS.map((component) => matcherOf(component.name));
const TRIGGERS: readonly string[] = COMPONENTS.map(
  (component) => COMPONENT_TRIGGERS[component.name] ?? '',
);

const HIGHLIGHT_MARKERS: ReadonlySet<MarkdownComponent> = new Set([
  layeredHighlightMd,
  essenceUnderlineMd,
]);

function pushPiece(spans: InlineSpan[], context: MdContext, piece: string, config: MdConfig): void {
  let scan: TextScan | undefined;
  for (let index = 0; index < COMPONENTS.length; index += 1) {
    const component = COMPONENTS[index] as MarkdownComponent;
    if (!piece.includes(TRIGGERS[index] as string)) continue;
    scan ??= new TextScan(piece);
    const found = (MATCHERS[index] as Matcher)(scan, 0, true);
    if (found === null) continue;
    // A highlight inside a bold or struck run belongs to that run: taking the
    // piece here would drop the run's text around the highlight.
    if (HIGHLIGHT_MARKERS.has(component) && (found.start > 0 || found.end < piece.length)) {
      continue;
    }
    if (component.kind === 'inline') {
      const span = component.span(context, piece, config);
      if (span === undefined) break;
      spans.push(span);
      return;
    }
    const block = component.build(context, piece, config);
    if (block === undefined) break;
    spans.push(
      blockBreak(config.style),
      embed('middle', block.node, component.name, block.fullWidth),
      blockBreak(config.style),
    );
    return;
  }
  // A piece no component can take stays as its plain text: nothing of the text is dropped.
  spans.push(textSpan(piece, config.style));
}

/**
 * Where the joined expression matches, from its start: at each step the
 * leftmost match of any component, the earlier component on a tie. Each
 * component's next match is remembered until a piece swallows its start.
 */
export function splitPieces(text: string): { start: number; end: number }[] {
  const pieces: { start: number; end: number }[] = [];
  forEachPiece(new TextScan(text), ({ start, end }) => pieces.push({ start, end }));
  return pieces;
}

function forEachPiece(scan: TextScan, take: (piece: Hit) => void): void {
  const next: (Hit | null | undefined)[] = TRIGGERS.map((trigger) =>
    scan.text.includes(trigger) ? undefined : null,
  );
  let from = 0;
  for (;;) {
    let best: Hit | null = null;
    for (let index = 0; index < MATCHERS.length; index += 1) {
      let found = next[index];
      if (found === undefined || (found !== null && found.start < from)) {
        found = (MATCHERS[index] as Matcher)(scan, from, false);
        next[index] = found;
      }
      if (found !== null && (best === null || found.start < best.start)) best = found;
    }
    if (best === null) return;
    take(best);
    from = best.end;
  }
}

/**
 * Every component needs one of these characters, or a space or digit at the
 * start of a line: a text without them is one piece of plain text.
 */
const MARKUP_CHARACTERS = /[`\n\r\u2028\u2029|#\-*(\[!{+%~\\]|^[ 0-9]/;

/** Splits a text into spans: plain text between matches, one component's result per match. */
export function generate(context: MdContext, text: string, config: MdConfig): InlineSpan[] {
  if (!MARKUP_CHARACTERS.test(text)) return [textSpan(text, config.style)];
  const spans: InlineSpan[] = [];
  let last = 0;
  forEachPiece(new TextScan(text), (piece) => {
    spans.push(textSpan(text.slice(last, piece.start), config.style));
    pushPiece(spans, context, text.slice(piece.start, piece.end), config);
    last = piece.end;
  });
  spans.push(textSpan(text.slice(last), config.style));
  return spans;
}

/** Each display formula on one line; an environment gets display delimiters around it. */
export function joinDisplayFormulaLines(text: string): string {
  const scan = new TextScan(text);
  let out = '';
  let last = 0;
  for (let found = displayFormula(scan, 0, false); found !== null;) {
    const inner = (found.groups[1] ?? found.groups[2] ?? '').split('\n').join(' ');
    out += `${text.slice(last, found.start)}\\[${inner}\\]`;
    last = found.end;
    found = displayFormula(scan, last, false);
  }
  return out + text.slice(last);
}

export interface MdWidgetProps extends RichTextLayout {
  readonly text: string;
  readonly style?: TextStyle | undefined;
  readonly boldStyle?: TextStyle | undefined;
  readonly linkHandler?: LinkHandler | undefined;
  readonly latexBuilder?: LatexBuilder | undefined;
  readonly codeBuilder?: CodeBuilder | undefined;
  readonly imageBuilder?: ImageBuilder | undefined;
  /** A whole text (not a cell or item in one): past a bound it is drawn over several frames. */
  readonly progressive?: boolean | undefined;
}

/** What a span costs to draw, roughly in elements: a formula is a KaTeX tree of its own. */
function drawCost(span: InlineSpan): number {
  if (span.kind === 'embed') {
    return span.component === latexMath.name || span.component === latexMathMultyLine.name
      ? FORMULA_COST
      : 2;
  }
  let cost = 1;
  for (const child of span.children ?? []) cost += drawCost(child);
  return cost;
}

const FORMULA_COST = 20;
/** Drawn per frame: 50 KB of prose in paragraphs fits one chunk, about 150 formulas do. */
export const RICH_TEXT_CHUNK = 3000;
/** Parsed texts a rich text keeps: the one shown and the states it toggles between. */
const PARSED_KEPT = 3;

/** The rich text of one markdown text. */
export function MdWidget(props: MdWidgetProps): ReactNode {
  const theme = useAmbientTheme();
  const { text, style, linkHandler, latexBuilder, codeBuilder, boldStyle, imageBuilder } = props;
  // A text cut to a few lines stays one block: its line limit holds for the whole text.
  const progressive = props.progressive === true;
  const maxLines = props.maxLines;
  // A frame that draws one more chunk changes nothing of these, and a text shown again (a
  // highlight layer hidden and shown) gets its earlier spans back: neither is parsed again.
  const recent = useRef<RecentResults<InlineSpan[]>>(null);
  recent.current ??= new RecentResults(PARSED_KEPT);
  const chunks = recent.current.get(
    [
      theme,
      text,
      style,
      linkHandler,
      latexBuilder,
      codeBuilder,
      boldStyle,
      imageBuilder,
      progressive,
      maxLines,
    ],
    () => {
      const made = generate({ theme }, joinDisplayFormulaLines(text), {
        style,
        linkHandler,
        latexBuilder,
        codeBuilder,
        boldStyle,
        imageBuilder,
      });
      const cut =
        progressive && maxLines === undefined
          ? chunksByCost(made, drawCost, RICH_TEXT_CHUNK)
          : [made];
      return cut.map((spans) => textSpan(undefined, style, spans));
    },
  );
  const drawn = useProgressiveSlice(chunks, 1);
  const layout = {
    textAlign: props.textAlign,
    maxLines,
    overflow: props.overflow ?? 'clip',
    softWrap: props.softWrap,
  } as const;
  if (chunks.length === 1)
    return <FixedUnderlineRichText span={chunks[0] as InlineSpan} {...layout} />;
  // A text of many chunks: each its own block, so the ones drawn keep their layout.
  return (
    <div data-md-chunks="">
      {drawn.map((span, index) => (
        <FixedUnderlineRichText key={index} span={span} {...layout} />
      ))}
    </div>
  );
}
