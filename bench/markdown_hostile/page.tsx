/**
 * The hostile-text benchmark's page: the renderer as the app ships it and
 * markdown-it (+ texmath over KaTeX) on the same texts, both timed from the
 * text to laid-out elements in the document.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { loadKatex } from '@/core/markdown/katex_loader';
import { CaseAiGradingAnswerMarkupText } from '@/features/test/case_ai_grading/case_ai_grading_markup_text';
import { CaseAiGradingPoint } from '@/model/api/ai/case_ai_grading';
import { BENIGN_TEXT, GRADED_ANSWER, HOSTILE_TEXTS } from './hostile_texts';
import { type Drawing, timedDrawing } from './frames';
import { renderPeer } from './peer.mjs';

function ours(text: string) {
  return timedDrawing((host) => {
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

function drawn(node: () => ReactNode) {
  return timedDrawing((host) => {
    const root = createRoot(host);
    flushSync(() => {
      root.render(node());
    });
    return () => {
      root.unmount();
    };
  });
}

/** A hit of 2 points on 5 characters at the start of every 10. */
const EVERY_TEN = Array.from(
  { length: Math.floor(GRADED_ANSWER.length / 10) },
  (_, i) =>
    new CaseAiGradingPoint(
      `k${String(i)}`,
      'hit',
      '采分点',
      2,
      GRADED_ANSWER.slice(i * 10, i * 10 + 5),
      i * 10,
      i * 10 + 5,
      '',
    ),
);

function graded(points: readonly CaseAiGradingPoint[]) {
  return drawn(() => (
    <CaseAiGradingAnswerMarkupText answer={GRADED_ANSWER} points={points} edits={[]} />
  ));
}

function peer(text: string) {
  return timedDrawing((host) => {
    host.innerHTML = renderPeer(text);
    return () => undefined;
  });
}

declare global {
  interface Window {
    hostileBench: {
      names: string[];
      ready: Promise<boolean>;
      run(index: number): Promise<{ ours: Drawing; peer: Drawing }>;
      /** The renderer on 50 KB of plain prose. */
      benign(): Promise<Drawing>;
      /** The case-grading marked answer of 50 KB: marked nowhere, or a point every 10 characters. */
      graded(marked: boolean): Promise<Drawing>;
    };
  }
}

window.hostileBench = {
  names: HOSTILE_TEXTS.map(([name]) => name),
  ready: loadKatex(),
  async run(index) {
    const text = HOSTILE_TEXTS[index]?.[1] ?? '';
    return { ours: await ours(text), peer: await peer(text) };
  },
  benign: () => ours(BENIGN_TEXT),
  graded: (marked) => graded(marked ? EVERY_TEN : []),
};
