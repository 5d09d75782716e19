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
import { type Drawing, timedDrawing } from '../markdown_hostile/frames';
import { renderPeer } from '../markdown_hostile/peer.mjs';
import { benignText, essayText, HOSTILE_DOCUMENT_TEXTS, HOSTILE_ESSAY_TEXTS } from './essay_texts';

type Timing = Drawing;

/**
 * Each call makes its own root and returns its unmount as the cleanup, so no mounted tree or
 * component state passes from one text to the next.
 */
function ours(text: string): Promise<Timing> {
  return timedDrawing((host) => {
    const root = createRoot(host);
    // `root.render` alone only schedules work. `flushSync` commits the tree before the callback
    // returns, so the host already holds the elements by then.
    flushSync(() => {
      root.render(<EssayMarkdown text={text} fontSize={14} color="#212121" />);
    });
    return () => {
      root.unmount();
    };
  });
}

function requirementDocument(text: string): Promise<Timing> {
  return timedDrawing((host) => {
    const root = createRoot(host);
    flushSync(() => {
      root.render(<PrdMarkdown text={text} />);
    });
    return () => {
      root.unmount();
    };
  });
}

function peer(text: string): Promise<Timing> {
  return timedDrawing((host) => {
    host.innerHTML = renderPeer(text);
    // Plain `innerHTML` leaves no root to unmount, so the cleanup does nothing.
    return () => undefined;
  });
}

declare global {
  interface Window {
    essayBench: {
      names: string[];
      ready: Promise<boolean>;
      hostile(index: number, size: number): Promise<{ ours: Timing; peer: Timing; length: number }>;
      essay(): Promise<Timing & { formulas: number; length: number }>;
      /** Essay markdown on 50 KB of plain prose. */
      benign(): Promise<Timing>;
      documentNames: string[];
      /** The requirement document's view on a hostile text of 50 KB, and on plain prose. */
      document(index: number): Promise<{ ours: Timing; benign: Timing }>;
    };
  }
}

// A name's position in `names` or `documentNames` is the index that `hostile` or `document` takes.
// No method awaits `ready`, so that is left to the caller.
window.essayBench = {
  names: HOSTILE_ESSAY_TEXTS.map(([name]) => name),
  ready: loadKatex(),
  async hostile(index, size) {
    // An index outside the list gives an empty text and a `length` of 0 instead of an error.
    const text = HOSTILE_ESSAY_TEXTS[index]?.[1](size) ?? '';
    // The awaits run in order, so the peer starts only after our drawing has resolved and the two
    // don't compete for the main thread.
    return { ours: await ours(text), peer: await peer(text), length: text.length };
  },
  benign: () => ours(benignText(50 * 1024)),
  documentNames: HOSTILE_DOCUMENT_TEXTS.map(([name]) => name),
  async document(index) {
    const text = HOSTILE_DOCUMENT_TEXTS[index]?.[1](50 * 1024) ?? '';
    return {
      ours: await requirementDocument(text),
      benign: await requirementDocument(benignText(50 * 1024)),
    };
  },
  async essay() {
    const text = essayText();
    // Emptied before the timing starts, so formulas cached by an earlier run don't shorten this
    // one.
    clearFormulaCache();
    let formulas = 0;
    const timing = await timedDrawing((host) => {
      const root = createRoot(host);
      flushSync(() => {
        root.render(<EssayMarkdown text={text} fontSize={14} color="#212121" />);
      });
      // Counted here because the tree is already committed, and unmounting later empties the host.
      formulas = host.querySelectorAll('.md-katex').length;
      return () => {
        root.unmount();
      };
    });
    return { ...timing, formulas, length: text.length };
  },
};
