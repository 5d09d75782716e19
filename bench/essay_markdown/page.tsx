/**
 * The essay-markdown benchmark's page: `EssayMarkdown` as the app ships it
 * and markdown-it (+ texmath over KaTeX, so both draw the formulas) on the
 * same texts, both timed from the text to laid-out elements in the document.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { clearFormulaCache, loadKatex } from '@/core/markdown/katex_loader';
import { PrdMarkdown } from '@/features/assistant/prd/components/prd_markdown';
import { EssayMarkdown } from '@/page/essay_correction/essay_markdown';
import { renderPeer } from '../markdown_hostile/peer.mjs';
import { benignText, essayText, HOSTILE_DOCUMENT_TEXTS, HOSTILE_ESSAY_TEXTS } from './essay_texts';

interface Timing {
  readonly ms: number;
  readonly chars: number;
}

function timed(run: (host: HTMLElement) => () => void): Timing {
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  const started = performance.now();
  const clear = run(host);
  const height = host.offsetHeight;
  const ms = performance.now() - started;
  const chars = height > 0 ? host.textContent.length : 0;
  clear();
  host.remove();
  return { ms, chars };
}

function ours(text: string): Timing {
  return timed((host) => {
    const root = createRoot(host);
    flushSync(() => {
      root.render(<EssayMarkdown text={text} fontSize={14} color="#212121" />);
    });
    return () => {
      root.unmount();
    };
  });
}

function requirementDocument(text: string): Timing {
  return timed((host) => {
    const root = createRoot(host);
    flushSync(() => {
      root.render(<PrdMarkdown text={text} />);
    });
    return () => {
      root.unmount();
    };
  });
}

function peer(text: string): Timing {
  return timed((host) => {
    host.innerHTML = renderPeer(text);
    return () => undefined;
  });
}

declare global {
  interface Window {
    essayBench: {
      names: string[];
      ready: Promise<boolean>;
      hostile(index: number, size: number): { ours: Timing; peer: Timing; length: number };
      essay(): Timing & { formulas: number; length: number };
      /** Essay markdown on 50 KB of plain prose. */
      benign(): Timing;
      documentNames: string[];
      /** The requirement document's view on a hostile text of 50 KB, and on plain prose. */
      document(index: number): { ours: Timing; benign: Timing };
    };
  }
}

window.essayBench = {
  names: HOSTILE_ESSAY_TEXTS.map(([name]) => name),
  ready: loadKatex(),
  hostile(index, size) {
    const text = HOSTILE_ESSAY_TEXTS[index]?.[1](size) ?? '';
    return { ours: ours(text), peer: peer(text), length: text.length };
  },
  benign: () => ours(benignText(50 * 1024)),
  documentNames: HOSTILE_DOCUMENT_TEXTS.map(([name]) => name),
  document(index) {
    const text = HOSTILE_DOCUMENT_TEXTS[index]?.[1](50 * 1024) ?? '';
    return {
      ours: requirementDocument(text),
      benign: requirementDocument(benignText(50 * 1024)),
    };
  },
  essay() {
    const text = essayText();
    clearFormulaCache();
    let formulas = 0;
    const timing = timed((host) => {
      const root = createRoot(host);
      flushSync(() => {
        root.render(<EssayMarkdown text={text} fontSize={14} color="#212121" />);
      });
      formulas = host.querySelectorAll('.md-katex').length;
      return () => {
        root.unmount();
      };
    });
    return { ...timing, formulas, length: text.length };
  },
};
