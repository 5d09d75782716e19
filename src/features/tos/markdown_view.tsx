import markdownit, { type MarkdownIt } from 'markdown-it';
import { type MouseEvent, type ReactNode, useMemo } from 'react';
import { launchableUrl } from '@/platform/browser';

let parser: MarkdownIt | undefined;

/** Raw HTML in the text is escaped; markdown-it's link check drops javascript: and the like. */
function markdownParser(): MarkdownIt {
  parser ??= markdownit({ html: false, linkify: false, typographer: false });
  return parser;
}

export function renderMarkdown(text: string): string {
  return markdownParser().render(text);
}

export interface MarkdownViewProps {
  readonly text: string;
  /** Called with the address of a tapped link that may leave the app (https, http, mailto). */
  readonly onOpenLink: (address: string) => void;
  readonly className?: string | undefined;
}

/**
 * A markdown document as selectable text. Links never navigate the app's own
 * page: a tap hands a launchable address to `onOpenLink` and ignores the rest.
 */
export function MarkdownView({ text, onOpenLink, className }: MarkdownViewProps): ReactNode {
  const html = useMemo(() => renderMarkdown(text), [text]);
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target === null) return;
    event.preventDefault();
    const address = target.getAttribute('href') ?? '';
    if (launchableUrl(address) !== undefined) onOpenLink(address);
  };
  return (
    // Escaped markdown-it output of the app's own shipped documents (html: false).
    <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />
  );
}
