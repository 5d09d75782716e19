/*
 * Draws one character as a card of two halves and animates a change as a flip. An effect notices
 * the new character, keeps the old one and drives a progress value from 0 to 1 by animation
 * frames. Rendering lays a moving half over two fixed ones according to that progress. With
 * reduced motion the new character appears without a flip.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '@/core/motion/reduced_motion';

/**
 * Shorter than the countdown's tick of 1000 ms, so a flip is normally over before the next change.
 */
const FLIP_MS = 480;
const CARD = '#222433';
// 1 / 0.004: the perspective of a projection whose depth entry is 0.004.
const PERSPECTIVE_PX = 250;

type Half = 'top' | 'bottom';

/**
 * The inner box has the full height of the card and the outer one clips it. For a height of 36 the
 * lower half is 18 high and its inner box starts at -18, so the two halves meet as one character.
 */
function HalfCard({
  char,
  half,
  height,
  style,
}: {
  readonly char: string;
  readonly half: Half;
  readonly height: number;
  /**
   * Applied last, so it can add the rotation or override the defaults.
   */
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: height / 2,
        top: half === 'top' ? 0 : height / 2,
        overflow: 'hidden',
        background: CARD,
        borderRadius: half === 'top' ? '6px 6px 0 0' : '0 0 6px 6px',
        backfaceVisibility: 'hidden',
        ...style,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height,
          top: half === 'top' ? 0 : -height / 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#F5F6FA',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontWeight: 300,
          fontSize: height * 0.62,
          lineHeight: 1,
        }}
      >
        {char}
      </div>
    </div>
  );
}

/** One card of the countdown: the previous character flips down onto the new one. */
export function EssayFlipDigit({
  char,
  height,
}: {
  readonly char: string;
  readonly height: number;
}): ReactNode {
  const reduced = useReducedMotion();
  const [previous, setPrevious] = useState(char);
  // 1 means at rest, so a card does not flip when it first appears.
  const [progress, setProgress] = useState(1);
  // A ref, so the effect can compare with the last character without causing a render.
  const shownChar = useRef(char);

  useEffect(() => {
    // Also ends the first run after mounting and a run caused by the motion setting alone.
    if (shownChar.current === char) return;
    // Has to read the ref before the next line overwrites it.
    setPrevious(shownChar.current);
    shownChar.current = char;
    if (reduced) {
      setProgress(1);
      return;
    }
    setProgress(0);
    const start = performance.now();
    let frame = requestAnimationFrame(function step(time) {
      // Capped so that the last frame lands on exactly 1 and ends the loop; 240 ms give 0.5, where
      // the moving half changes.
      const value = Math.min(1, (time - start) / FLIP_MS);
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(step);
    });
    // A new character in mid-flip cancels the old loop; otherwise two loops would write the
    // progress. Setting 1 ends a flip that is cut short by the motion setting, since the next
    // effect run then returns early.
    return () => {
      cancelAnimationFrame(frame);
      setProgress(1);
    };
  }, [char, reduced]);

  // While flipping, the fixed upper half already shows the new character and the lower one still
  // the old. The old upper half turns from 0 to -90 degrees, then the new lower half from 90 to 0:
  // progress 0.25 gives -45, 0.75 gives 45.
  const flipping = progress < 1 && !reduced;
  return (
    <div
      aria-hidden="true"
      data-flip-digit={char}
      data-flipping={flipping ? 'true' : undefined}
      style={{ position: 'relative', height, flex: 1, minWidth: 0, perspective: PERSPECTIVE_PX }}
    >
      <HalfCard char={char} half="top" height={height} />
      <HalfCard char={flipping ? previous : char} half="bottom" height={height} />
      {flipping && progress < 0.5 ? (
        <HalfCard
          char={previous}
          half="top"
          height={height}
          style={{ transformOrigin: 'bottom', transform: `rotateX(${String(-progress * 180)}deg)` }}
        />
      ) : null}
      {flipping && progress >= 0.5 ? (
        <HalfCard
          char={char}
          half="bottom"
          height={height}
          style={{
            transformOrigin: 'top',
            transform: `rotateX(${String((1 - progress) * 180)}deg)`,
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 - 0.5,
          height: 1,
          background: 'rgba(0, 0, 0, 0.55)',
        }}
      />
    </div>
  );
}
