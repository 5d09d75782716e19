/*
 * Covers its parent element with repeated, slanted watermark text drawn on a canvas. A resize
 * observer supplies the parent's size, and `context.lines(moment)` supplies the text; a change in
 * either leads to a repaint, while a render that changes neither does not. Painting wraps the
 * lines into one block first and then stamps that block at each position `watermarkGrid` returns.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';
import { WATERMARK, watermarkGrid } from './watermark_grid';

const FONT_FAMILY = '"WenQuanYi Micro Hei", "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** Lines broken by character to fit `maxWidth`. */
function wrap(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const char of text) {
    // A character wider than `maxWidth` still gets a line of its own, because an empty line is
    // never broken. With characters 10 wide and a limit of 35, "abcdefgh" becomes "abc", "def" and
    // "gh".
    if (line !== '' && ctx.measureText(line + char).width > maxWidth) {
      out.push(line);
      line = '';
    }
    line += char;
  }
  out.push(line);
  return out;
}

/** Paints the lines at every grid position, turned so the text rises to the right. */
function paintWatermark(
  canvas: HTMLCanvasElement,
  lines: readonly string[],
  width: number,
  height: number,
): void {
  // Capped at 2 to limit the pixel count: at a ratio of 3, a 400 by 800 area gets an 800 by 1600
  // canvas instead of 1200 by 2400.
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  // Must follow the size assignments, which reset the context. From here on, coordinates are in
  // CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const grid = watermarkGrid(width, height);
  // Lay the text out once; every position paints the same block.
  const block: { text: string; font: string; y: number }[] = [];
  let y = 0;
  lines.forEach((line, index) => {
    const size = index === 0 ? WATERMARK.firstLineSize : WATERMARK.fontSize;
    const font = `${index === 0 ? '600 ' : ''}${String(size)}px ${FONT_FAMILY}`;
    // Set before wrapping, because `measureText` measures with the current font and the first line
    // is styled differently.
    ctx.font = font;
    for (const part of wrap(ctx, line, grid.maxWidth)) {
      // Advanced before the push, since `fillText` places text by its baseline and a y of 0 would
      // put the first row above the block's origin.
      y += size * WATERMARK.lineHeight;
      block.push({ text: part, font, y });
    }
  });
  ctx.fillStyle = WATERMARK.color;
  const angle = (WATERMARK.rotationDegrees * Math.PI) / 180;
  for (const { x, y: top } of grid.positions) {
    // Saved and restored around each stamp; otherwise the shifts and turns would add up from one
    // position to the next.
    ctx.save();
    ctx.translate(x, top);
    ctx.rotate(angle);
    for (const row of block) {
      ctx.font = row.font;
      ctx.fillText(row.text, 0, row.y);
    }
    ctx.restore();
  }
}

/** The live watermark over the viewer: touches pass through, screen readers skip it. */
export function BibleDynamicWatermark({
  context,
  moment,
}: {
  readonly context: BibleWatermarkResp;
  readonly moment: number;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const lines = context.lines(moment);
  // A string compares by value, so the paint effect does not rerun merely because `lines` is a new
  // array.
  const joined = lines.join('\n');
  const painted = useRef('');

  useEffect(() => {
    const element = canvas.current?.parentElement;
    if (element === null || element === undefined) return undefined;
    const observer = new ResizeObserver(() => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    const target = canvas.current;
    // The size stays zero until the observer first reports, and there is nothing to paint before
    // that.
    if (target === null || size.width === 0) return;
    const key = `${joined}|${String(size.width)}x${String(size.height)}`;
    // Paint only when the text (or the area) changed.
    if (painted.current === key) return;
    painted.current = key;
    paintWatermark(target, joined.split('\n'), size.width, size.height);
  }, [joined, size]);

  return (
    <div
      aria-hidden
      data-testid="bible-watermark"
      data-watermark-text={joined}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
