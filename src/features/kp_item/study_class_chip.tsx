import { type ReactNode, useEffect, useRef, useState } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { resolveStudyClassChipData } from './kp_item_rules';
import './kp_item.css';

const LONG_PRESS_MS = 450;
const TOOLTIP_SHOWN_MS = 2000;

export interface StudyClassChipProps {
  readonly studyClassCode: string | null;
  readonly isImportant: boolean;
  readonly studyClassDesc: string | null;
  /** Phones. */
  readonly compact: boolean;
  /**
   * The point described. A windowed list hands a card's element to another point: the tooltip
   * belongs to the point it was opened for, so the next one starts closed.
   */
  readonly pointId: number;
}

/** The study class of a point as a small badge and label; long press or hover explains it. */
export function StudyClassChip({
  studyClassCode,
  isImportant,
  studyClassDesc,
  compact,
  pointId,
}: StudyClassChipProps): ReactNode {
  useScreenSize();
  const data = resolveStudyClassChipData(studyClassCode, isImportant);
  const tooltip =
    studyClassDesc !== null && studyClassDesc !== '' ? studyClassDesc : data.description;
  const [shownFor, setShownFor] = useState<number | undefined>(undefined);
  const shown = shownFor === pointId;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clearTimer = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clearTimer, []);
  return (
    <span
      data-testid="study-class-chip"
      data-letter={data.letter}
      aria-label={`${data.label}：${tooltip}`}
      onMouseEnter={() => {
        setShownFor(pointId);
      }}
      onMouseLeave={() => {
        setShownFor(undefined);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') return;
        clearTimer();
        const pressed = pointId;
        timer.current = setTimeout(() => {
          setShownFor(pressed);
          timer.current = setTimeout(() => {
            setShownFor((current) => (current === pressed ? undefined : current));
          }, TOOLTIP_SHOWN_MS);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== 'mouse' && !shown) clearTimer();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
      }}
      className="kp-chip"
      data-compact={compact}
      data-tooltip={shown}
      style={{
        background: argbToCss(data.background),
        borderColor: argbToCss(data.border),
      }}
    >
      <span
        aria-hidden
        className="kp-chip-badge"
        style={{ background: argbToCss(data.badgeColor) }}
      >
        {data.letter}
      </span>
      <span className="kp-chip-label" style={{ color: argbToCss(data.labelColor) }}>
        {data.label}
      </span>
      {shown ? (
        <span
          role="tooltip"
          data-testid="study-class-tooltip"
          style={{
            position: 'absolute',
            left: 0,
            top: '100%',
            marginTop: sp(6),
            zIndex: 5,
            width: 'max-content',
            maxWidth: sp(220),
            padding: `${String(sp(6))}px ${String(sp(10))}px`,
            borderRadius: sp(6),
            background: 'rgba(30, 31, 35, 0.92)',
            color: '#ffffff',
            fontSize: sp(12),
            lineHeight: 1.4,
            whiteSpace: 'normal',
            pointerEvents: 'none',
          }}
        >
          {tooltip}
        </span>
      ) : null}
    </span>
  );
}
