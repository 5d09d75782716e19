/**
 * The hostile-text benchmark's page: the renderer as the app ships it and
 * markdown-it (+ texmath over KaTeX) on the same texts, both timed from the
 * text to laid-out elements in the document.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { loadKatex } from '@/core/markdown/katex_loader';
import { HOSTILE_TEXTS } from './hostile_texts';
import { renderPeer } from './peer.mjs';

function timed(run: (host: HTMLElement) => () => void): { ms: number; chars: number } {
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  const started = performance.now();
  const clear = run(host);
  // Layout included: the text is on screen only once it is laid out.
  const height = host.offsetHeight;
  const ms = performance.now() - started;
  const chars = height > 0 ? host.textContent.length : 0;
  clear();
  host.remove();
  return { ms, chars };
}

function ours(text: string) {
  return timed((host) => {
    const root = createRoot(host);
    flushSync(() => {
      root.render(
        <GptMarkdownParser text={text} selectable forceLight={false} scrollable={false} />,
      );
    });
    return () => {
      root.unmount();
    };
  });
}

function peer(text: string) {
  return timed((host) => {
    host.innerHTML = renderPeer(text);
    return () => undefined;
  });
}

declare global {
  interface Window {
    hostileBench: {
      names: string[];
      ready: Promise<boolean>;
      run(index: number): {
        ours: { ms: number; chars: number };
        peer: { ms: number; chars: number };
      };
    };
  }
}

window.hostileBench = {
  names: HOSTILE_TEXTS.map(([name]) => name),
  ready: loadKatex(),
  run(index) {
    const text = HOSTILE_TEXTS[index]?.[1] ?? '';
    return { ours: ours(text), peer: peer(text) };
  },
};
