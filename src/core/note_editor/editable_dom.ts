import { formatRuns, type InlineFormat } from './markdown_document';

/**
 * The editable field's DOM: one span per run of equal format, a closing line
 * break when the text ends with a line feed (so the empty last line shows).
 * Built from text nodes only; nothing is parsed as HTML.
 */

const SENTINEL_ATTR = 'data-sentinel';
const FORMAT_ATTR = 'data-format';

function formatKey(format: InlineFormat): string {
  return `${format.bold ? 'b' : ''}${format.italic ? 'i' : ''}${format.underline ? 'u' : ''}`;
}

function applyFormat(span: HTMLElement, format: InlineFormat): void {
  span.setAttribute(FORMAT_ATTR, formatKey(format));
  if (format.bold) span.style.fontWeight = '700';
  if (format.italic) span.style.fontStyle = 'italic';
  if (format.underline) span.style.textDecorationLine = 'underline';
}

/** Whether the field already shows exactly these runs (then it is left alone). */
export function fieldMatches(
  field: HTMLElement,
  text: string,
  formats: readonly InlineFormat[],
): boolean {
  const runs = formatRuns(formats);
  const nodes = Array.from(field.childNodes);
  const wantsSentinel = text.endsWith('\n');
  if (nodes.length !== runs.length + (wantsSentinel ? 1 : 0)) return false;
  return runs.every((run, i) => {
    const node = nodes[i];
    return (
      node instanceof HTMLElement &&
      node.tagName === 'SPAN' &&
      node.getAttribute(FORMAT_ATTR) === formatKey(run.format) &&
      node.childNodes.length === 1 &&
      node.firstChild?.nodeType === Node.TEXT_NODE &&
      node.textContent === text.slice(run.start, run.end)
    );
  });
}

export function renderField(
  field: HTMLElement,
  text: string,
  formats: readonly InlineFormat[],
): void {
  const fragment = document.createDocumentFragment();
  for (const run of formatRuns(formats)) {
    const span = document.createElement('span');
    applyFormat(span, run.format);
    span.appendChild(document.createTextNode(text.slice(run.start, run.end)));
    fragment.appendChild(span);
  }
  if (text.endsWith('\n')) {
    const sentinel = document.createElement('br');
    sentinel.setAttribute(SENTINEL_ATTR, '');
    fragment.appendChild(sentinel);
  }
  field.replaceChildren(fragment);
}

const BLOCK_TAGS = new Set(['DIV', 'P', 'LI']);

function readNodes(nodes: NodeListOf<ChildNode> | ChildNode[], out: string[]): void {
  for (const node of Array.from(nodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push((node as Text).data);
    } else if (node instanceof Element) {
      if (node.tagName === 'BR') {
        if (!node.hasAttribute(SENTINEL_ATTR)) out.push('\n');
      } else {
        // Blocks the browser may insert on its own stand on their own lines.
        if (
          BLOCK_TAGS.has(node.tagName) &&
          out.length > 0 &&
          !out[out.length - 1]?.endsWith('\n')
        ) {
          out.push('\n');
        }
        readNodes(node.childNodes, out);
      }
    }
  }
}

/** The plain text the field (or a fragment of it) shows. */
export function readFieldText(root: Node): string {
  const out: string[] = [];
  readNodes(Array.from(root.childNodes), out);
  return out.join('');
}

/** The plain offset of a DOM position inside the field. */
export function offsetOfPoint(field: HTMLElement, node: Node, offset: number): number {
  const range = document.createRange();
  range.setStart(field, 0);
  range.setEnd(node, offset);
  return readFieldText(range.cloneContents()).length;
}

/** The DOM position of a plain offset, as the field is rendered now. */
export function pointOfOffset(field: HTMLElement, offset: number): { node: Node; offset: number } {
  let remaining = offset;
  const walker = document.createTreeWalker(field, NodeFilter.SHOW_TEXT);
  let last: Text | undefined;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    if (remaining <= text.length) return { node: text, offset: remaining };
    remaining -= text.length;
    last = text;
  }
  if (last !== undefined) return { node: last, offset: last.length };
  return { node: field, offset: 0 };
}
