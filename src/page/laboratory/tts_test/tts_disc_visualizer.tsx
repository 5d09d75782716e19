import { memo, type ReactNode, useEffect, useRef } from 'react';

export const DISC_ROW_GAP = 6.4;

/** Rows of the disc and how many of them are lit at progress `p`. */
export function discRows(height: number, p: number): { rows: number; lit: number } {
  const rows = Math.floor(height / DISC_ROW_GAP);
  const lit = Math.round(rows * Math.min(Math.max(p, 0), 1));
  return { rows, lit };
}

/**
 * Paints the striped disc: horizontal strokes inside a circle, split by a central gap; rows up to
 * `lit` are dark (-1 while stopped).
 */
export function paintDisc(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  lit: number,
): void {
  const radius = width / 2;
  context.clearRect(0, 0, width, height);
  context.save();
  context.fillStyle = 'rgba(0,0,0,0.078)';
  context.filter = 'blur(30px)';
  context.beginPath();
  context.arc(width / 2, height / 2 + 12, radius * 0.9, 0, Math.PI * 2);
  context.fill();
  context.restore();
  const rows = Math.floor(height / DISC_ROW_GAP);
  const gap = 0.06 * width;
  context.lineWidth = 2.2;
  context.lineCap = 'round';
  for (let i = 0; i < rows; i++) {
    const y = DISC_ROW_GAP * i;
    const half = Math.sqrt(Math.max(0, radius * radius - (y - height / 2) ** 2));
    context.strokeStyle = i <= lit ? '#6f655d' : '#beb4aa';
    context.beginPath();
    context.moveTo(width / 2 - half, y);
    context.lineTo(width / 2 - gap, y);
    context.moveTo(width / 2 + gap, y);
    context.lineTo(width / 2 + half, y);
    context.stroke();
  }
}

/** The speech disc; it repaints only when its lit rows or its playing flag change. */
export const TtsDiscVisualizer = memo(function TtsDiscVisualizer({
  progress,
  isPlaying,
  size,
  onPaint,
}: {
  readonly progress: number;
  readonly isPlaying: boolean;
  readonly size: number;
  /** Benchmarks and tests count the paints. */
  readonly onPaint?: () => void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Progress moves on every reading event, but the picture changes only when another row lights
  // up (and, while stopped, not at all): paint on what is drawn, not on the raw progress.
  const lit = isPlaying ? discRows(size, progress).lit : -1;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    if (element.width !== Math.round(size * ratio)) {
      element.width = Math.round(size * ratio);
      element.height = Math.round(size * ratio);
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintDisc(context, size, size, lit);
    onPaint?.();
  }, [lit, size, onPaint]);
  return (
    <canvas
      ref={canvas}
      data-testid="tts-disc"
      data-progress={progress.toFixed(3)}
      data-playing={isPlaying}
      style={{
        width: size,
        height: size,
        display: 'block',
        transform: `scale(${isPlaying ? 1.03 : 1})`,
        transition: 'transform 240ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    />
  );
});
