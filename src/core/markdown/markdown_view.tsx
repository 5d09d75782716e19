import markdownit, { type MarkdownIt, type Token } from 'markdown-it';
import { type CSSProperties, Fragment, type MouseEvent, type ReactNode, useMemo } from 'react';
import { launchableUrl } from '@/platform/browser';
import { MarkdownPicture } from './markdown_view_picture';
import { useProgressiveLimit } from './progressive_limit';

/**
 * One configuration of the markdown view: extra syntax on the parser, a pass
 * over the text before parsing and the views of the extra tokens. Parsers are
 * made once per `key`.
 */
export interface MarkdownFlavour {
  readonly key: string;
  /** Bare web addresses become links (GitHub's autolinks). */
  readonly linkify?: boolean;
  readonly setup?: (md: MarkdownIt) => void;
  readonly prepare?: (text: string) => string;
  /** Views of the flavour's own inline tokens (nesting 0), by token type. */
  readonly inlineViews?: Readonly<Record<string, (token: Token) => ReactNode>>;
}

/** Plain CommonMark with GitHub's tables and strikethrough. */
export const PLAIN_MARKDOWN: MarkdownFlavour = { key: 'plain' };

/**
 * Pictures load through the app's image rule (http, https, data:image and the
 * app's own files) and show their alternative text, or `fallback`, when they
 * cannot; `onOpen` receives the source of a tapped picture. As `text`, no
 * picture is ever loaded: the alternative text, or `placeholder`, stands there.
 */
export type MarkdownImages =
  | {
      readonly kind: 'picture';
      readonly fallback: string;
      readonly onOpen?: ((source: string) => void) | undefined;
    }
  | { readonly kind: 'text'; readonly placeholder: string };

export const DEFAULT_MARKDOWN_IMAGES: MarkdownImages = {
  kind: 'picture',
  fallback: '图片无法加载',
};

export interface MarkdownViewProps {
  readonly text: string;
  /**
   * Called with the address of a tapped link that may leave the app (https,
   * http, mailto). Without it links are inert. Either way a tap never
   * navigates the app's own page.
   */
  readonly onOpenLink?: ((address: string) => void) | undefined;
  readonly flavour?: MarkdownFlavour | undefined;
  readonly images?: MarkdownImages | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly testId?: string | undefined;
}

const parsers = new Map<string, MarkdownIt>();
const FILE_SCHEME = /^file:/i;

/**
 * markdown-it's link check refuses file: addresses, which would leave a
 * picture's markdown standing as text. For pictures the image rule decides
 * instead (a refused one shows its fallback); links keep markdown-it's check.
 */
function leaveFilePicturesToImageRule(md: MarkdownIt): void {
  const image = md.inline.ruler.__rules__.find((rule) => rule.name === 'image')?.fn;
  if (image === undefined) return;
  const validateLink = md.validateLink.bind(md);
  let inPicture = false;
  md.validateLink = (url) => (inPicture && FILE_SCHEME.test(url.trim())) || validateLink(url);
  md.inline.ruler.at('image', (state, silent) => {
    const outer = inPicture;
    inPicture = true;
    try {
      return image(state, silent);
    } finally {
      inPicture = outer;
    }
  });
}

/** Raw HTML in the text stays text (html: false); markdown-it's link check drops javascript: and the like. */
function parserFor(flavour: MarkdownFlavour): MarkdownIt {
  let md = parsers.get(flavour.key);
  if (md === undefined) {
    md = markdownit({ html: false, linkify: flavour.linkify === true, typographer: false });
    leaveFilePicturesToImageRule(md);
    flavour.setup?.(md);
    parsers.set(flavour.key, md);
  }
  return md;
}

/** The token stream of a text, as the view draws it. */
export function markdownTokens(text: string, flavour: MarkdownFlavour = PLAIN_MARKDOWN): Token[] {
  const prepared = flavour.prepare === undefined ? text : flavour.prepare(text);
  return parserFor(flavour).parse(prepared, {});
}

/** Elements the view makes from token tags; any other tag draws as a span. */
const ELEMENTS: ReadonlySet<string> = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'em',
  'strong',
  's',
  'del',
  'a',
]);

const ALIGN: Readonly<Record<string, CSSProperties['textAlign']>> = {
  'text-align:left': 'left',
  'text-align:center': 'center',
  'text-align:right': 'right',
};

interface RenderContext {
  readonly flavour: MarkdownFlavour;
  readonly images: MarkdownImages;
}

/** Children of one element by the chunk they were drawn in. */
interface Part {
  readonly chunk: number;
  readonly nodes: ReactNode[];
}

interface OpenElement {
  readonly token: Token;
  readonly key: number;
  readonly parts: Part[];
}

/** Elements whose children are blocks of their own (rows, items): never cut into chunk blocks. */
const BLOCK_PARENTS: ReadonlySet<string> = new Set([
  'ul',
  'ol',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
]);

const CHUNK_BLOCK: CSSProperties = { display: 'block' };

function pushTo(parts: Part[], chunk: number, nodes: readonly ReactNode[]): void {
  const last = parts[parts.length - 1];
  if (last !== undefined && last.chunk === chunk) last.nodes.push(...nodes);
  else parts.push({ chunk, nodes: [...nodes] });
}

/**
 * An element's children. Text drawn over several frames is laid out a block per chunk: the
 * chunks drawn keep their layout while the next is added (one paragraph of thousands of
 * formulas would otherwise be laid out whole again in every frame).
 */
function childrenOf(open: OpenElement, chunked: boolean): ReactNode[] {
  const { parts } = open;
  if (parts.length === 0) return [];
  if (!chunked || BLOCK_PARENTS.has(open.token.tag)) {
    return parts.length === 1 ? (parts[0]?.nodes ?? []) : parts.flatMap((part) => part.nodes);
  }
  return parts.map((part) => (
    <span key={`chunk${String(part.chunk)}`} style={CHUNK_BLOCK}>
      {part.nodes}
    </span>
  ));
}

function plainText(tokens: readonly Token[] | null): string {
  if (tokens === null) return '';
  let out = '';
  for (const token of tokens) {
    if (token.type === 'text' || token.type === 'code_inline') out += token.content;
    else if (token.type === 'image') out += plainText(token.children);
    else if (token.type === 'softbreak' || token.type === 'hardbreak') out += '\n';
  }
  return out;
}

function attr(token: Token, name: string): string | undefined {
  const value = token.attrGet(name);
  return value === null ? undefined : String(value);
}

function elementOf(token: Token, key: number, children: ReactNode[]): ReactNode {
  const tag = ELEMENTS.has(token.tag) ? token.tag : 'span';
  switch (tag) {
    case 'a': {
      // Only an address that may leave the app is a link; any other stays its text.
      const href = attr(token, 'href') ?? '';
      if (launchableUrl(href) === undefined) return <Fragment key={key}>{children}</Fragment>;
      return (
        <a key={key} href={href}>
          {children}
        </a>
      );
    }
    case 'ol': {
      const start = Number(attr(token, 'start') ?? '1');
      return (
        <ol key={key} start={Number.isSafeInteger(start) && start !== 1 ? start : undefined}>
          {children}
        </ol>
      );
    }
    case 'th':
    case 'td': {
      const align = ALIGN[attr(token, 'style') ?? ''];
      const Cell = tag;
      return (
        <Cell key={key} style={align === undefined ? undefined : { textAlign: align }}>
          {children}
        </Cell>
      );
    }
    default: {
      const Tag = tag as 'p';
      return <Tag key={key}>{children}</Tag>;
    }
  }
}

function leafOf(token: Token, key: number, context: RenderContext): ReactNode {
  switch (token.type) {
    case 'text':
    case 'html_inline':
    case 'html_block':
      return token.content;
    case 'softbreak':
      return '\n';
    case 'hardbreak':
      return <br key={key} />;
    case 'code_inline':
      return <code key={key}>{token.content}</code>;
    case 'code_block':
    case 'fence':
      return (
        <pre key={key}>
          <code>{token.content}</code>
        </pre>
      );
    case 'hr':
      return <hr key={key} />;
    case 'image': {
      const alt = plainText(token.children);
      const { images } = context;
      if (images.kind === 'text') return alt === '' ? images.placeholder : alt;
      return (
        <MarkdownPicture
          key={key}
          source={attr(token, 'src') ?? ''}
          alt={alt}
          fallback={images.fallback}
          onOpen={images.onOpen}
        />
      );
    }
    default: {
      const view = context.flavour.inlineViews?.[token.type];
      return view === undefined ? token.content : <span key={key}>{view(token)}</span>;
    }
  }
}

/** What a token costs to draw, roughly in elements: a flavour's view (a formula) is a tree of its own. */
function drawCost(token: Token, context: RenderContext): number {
  if (token.type === 'inline' || token.nesting === -1) return 0;
  if (token.nesting === 0 && context.flavour.inlineViews?.[token.type] !== undefined) {
    return VIEW_COST;
  }
  if (token.type === 'image' && context.images.kind === 'picture') return VIEW_COST;
  return 1;
}

const VIEW_COST = 24;
/** Drawn per frame: 50 KB of prose in paragraphs fits one chunk, about 125 formulas do. */
export const MARKDOWN_VIEW_CHUNK = 3000;

function totalCost(tokens: readonly Token[], context: RenderContext): number {
  let total = 0;
  for (const token of tokens) {
    total += drawCost(token, context);
    if (token.type === 'inline') total += totalCost(token.children ?? [], context);
  }
  return total;
}

/**
 * Builds elements from a flat token list by its nesting, one pass and no recursion per level,
 * up to `limit` of cost: what lies past it is left out and the elements open there are closed.
 * `made` keeps the leaf elements of earlier passes, so drawing one more chunk hands React the
 * same elements for what is drawn already.
 */
function renderTokens(
  tokens: readonly Token[],
  context: RenderContext,
  limit: number,
  total: number,
  made: Map<number, ReactNode>,
): ReactNode[] {
  const root: ReactNode[] = [];
  const stack: OpenElement[] = [];
  // Drawn over several frames: the chunk blocks stand from the first frame, so none is redrawn.
  const chunked = total > MARKDOWN_VIEW_CHUNK;
  let key = 0;
  let spent = 0;
  let full = false;
  const push = (chunk: number, ...nodes: ReactNode[]): void => {
    const open = stack[stack.length - 1];
    if (open === undefined) root.push(...nodes);
    else pushTo(open.parts, chunk, nodes);
  };
  const close = (open: OpenElement, chunk: number): void => {
    // Tight lists hide their paragraphs: the content goes straight into the item.
    if (open.token.hidden) {
      for (const part of open.parts) push(part.chunk, ...part.nodes);
    } else {
      const children = childrenOf(open, chunked);
      push(open.parts[0]?.chunk ?? chunk, elementOf(open.token, open.key, children));
    }
  };
  const walk = (list: readonly Token[]): void => {
    for (const token of list) {
      const cost = drawCost(token, context);
      if (spent + cost > limit && spent > 0) full = true;
      if (full) return;
      const chunk = Math.floor(spent / MARKDOWN_VIEW_CHUNK);
      spent += cost;
      key += 1;
      if (token.type === 'inline') {
        walk(token.children ?? []);
      } else if (token.nesting === 1) {
        // Keyed where it opens: text growing at the end keeps the keys of what stands before it.
        stack.push({ token, key, parts: [] });
      } else if (token.nesting === -1) {
        const open = stack.pop();
        if (open !== undefined) close(open, chunk);
      } else {
        let leaf = made.get(key);
        if (leaf === undefined) {
          leaf = leafOf(token, key, context);
          made.set(key, leaf);
        }
        push(chunk, leaf);
      }
    }
  };
  walk(tokens);
  for (let open = stack.pop(); open !== undefined; open = stack.pop()) close(open, 0);
  return root;
}

/**
 * A markdown document as selectable text, built as React elements: nothing of
 * the text is ever inserted as HTML. Links never navigate the app's own page:
 * a tap hands a launchable address to `onOpenLink` and ignores the rest.
 */
export function MarkdownView({
  text,
  onOpenLink,
  flavour = PLAIN_MARKDOWN,
  images = DEFAULT_MARKDOWN_IMAGES,
  className,
  style,
  testId,
}: MarkdownViewProps): ReactNode {
  const tokens = useMemo(() => markdownTokens(text, flavour), [text, flavour]);
  const { context, total, made } = useMemo(() => {
    const rendering: RenderContext = { flavour, images };
    return {
      context: rendering,
      total: totalCost(tokens, rendering),
      made: new Map<number, ReactNode>(),
    };
  }, [tokens, flavour, images]);
  // A long document draws a chunk per frame: no text can hold the screen for long.
  const limit = useProgressiveLimit(total, MARKDOWN_VIEW_CHUNK);
  const content = useMemo(
    () => renderTokens(tokens, context, limit, total, made),
    [tokens, context, limit, total, made],
  );
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target === null) return;
    event.preventDefault();
    const address = target.getAttribute('href') ?? '';
    if (onOpenLink !== undefined && launchableUrl(address) !== undefined) onOpenLink(address);
  };
  return (
    // A middle click opens nothing either: every way out goes through `onOpenLink`.
    <div
      className={className}
      style={style}
      data-testid={testId}
      onClick={onClick}
      onAuxClick={onClick}
    >
      {content}
    </div>
  );
}
