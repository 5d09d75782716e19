import type { SelectionAnchors } from './selection_menu_types';

/**
 * Reading a DOM selection as rendered text. A typeset formula counts as its
 * TeX source (KaTeX's glyph and MathML text would read as noise).
 */

const KATEX_CLASS = 'katex';
const TEX_ANNOTATION = 'annotation[encoding="application/x-tex"]';

function formulaSource(element: Element): string {
  const source = element.querySelector(TEX_ANNOTATION)?.textContent ?? '';
  return source.replace(/^\\displaystyle /, '');
}

function collect(node: Node, range: Range | undefined, out: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const data = (node as Text).data;
    if (range === undefined) {
      out.push(data);
      return;
    }
    if (!range.intersectsNode(node)) return;
    const start = node === range.startContainer ? range.startOffset : 0;
    const end = node === range.endContainer ? range.endOffset : data.length;
    if (end > start) out.push(data.slice(start, end));
    return;
  }
  if (!(node instanceof Element)) return;
  if (node.classList.contains(KATEX_CLASS)) {
    if (range === undefined || range.intersectsNode(node)) out.push(formulaSource(node));
    return;
  }
  for (const child of Array.from(node.childNodes)) collect(child, range, out);
}

/** The rendered text of `root`, or of the part of it inside `range`. */
export function renderedText(root: Node, range?: Range): string {
  const out: string[] = [];
  collect(root, range, out);
  return out.join('');
}

/** The selection's range limited to `root`, or undefined when it does not reach into it. */
export function selectionRangeIn(root: Element, selection: Selection | null): Range | undefined {
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  if (!range.intersectsNode(root)) return undefined;
  const clipped = range.cloneRange();
  if (!root.contains(range.startContainer)) clipped.setStart(root, 0);
  if (!root.contains(range.endContainer)) clipped.setEnd(root, root.childNodes.length);
  return clipped;
}

export interface DomSelectionInfo {
  readonly text: string;
  readonly startOffset: number;
  readonly endOffset: number;
  readonly anchors: SelectionAnchors;
}

/** Text, offsets in the rendered text, and menu anchors of a range inside `root`. */
export function describeRange(root: Element, range: Range): DomSelectionInfo {
  const text = renderedText(root, range);
  const before = document.createRange();
  before.setStart(root, 0);
  before.setEnd(range.startContainer, range.startOffset);
  const start = renderedText(root, before).length;
  const rect = range.getBoundingClientRect();
  return {
    text,
    startOffset: start,
    endOffset: start + text.length,
    anchors: {
      primary: { x: rect.left + rect.width / 2, y: rect.top },
      secondary: { x: rect.left + rect.width / 2, y: rect.bottom },
    },
  };
}
