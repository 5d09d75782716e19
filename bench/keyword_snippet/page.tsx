/**
 * The keyword-snippet benchmark's page: the search result text as the app
 * ships it, timed from the text to laid-out elements in the document.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HighlightedText } from '@/core/markdown/keyword_text';
import { SNIPPET_CASES } from './snippet_cases';

function draw(text: string, keyword: string): { ms: number; chars: number; marks: number } {
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() => {
    root.render(
      <HighlightedText
        text={text}
        keyword={keyword}
        style={{ fontSize: 14, color: 0xff1e1f23 }}
        highlightStyle={{ fontSize: 14, color: 0xff3f6dec }}
      />,
    );
  });
  // Layout included: the snippet is drawn only once it is laid out.
  const height = host.offsetHeight;
  const ms = performance.now() - started;
  const chars = height > 0 ? host.textContent.length : 0;
  const marks = host.querySelectorAll('[data-keyword]').length;
  root.unmount();
  host.remove();
  return { ms, chars, marks };
}

declare global {
  interface Window {
    snippetBench: {
      cases: { name: string; bytes: number }[];
      run(index: number): { ms: number; chars: number; marks: number };
    };
  }
}

window.snippetBench = {
  cases: SNIPPET_CASES.map(({ name, text }) => ({
    name,
    bytes: new TextEncoder().encode(text).length,
  })),
  run(index) {
    const item = SNIPPET_CASES[index];
    return item === undefined ? { ms: 0, chars: 0, marks: 0 } : draw(item.text, item.keyword);
  },
};
