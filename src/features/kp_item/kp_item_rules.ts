/** Which indicator a knowledge-point card shows. */
export const DisplayMode = { mastery: 0, frequency: 1 } as const;
export type DisplayMode = (typeof DisplayMode)[keyof typeof DisplayMode];

export const MASTERY_SQUARES = 5;

/** 0 to 5 filled squares for a share of right answers. */
export function calculateMasteryFilledSquares(ratio: number): number {
  if (!Number.isFinite(ratio)) return 0;
  const filled = Math.round(Math.min(Math.max(ratio, 0), 1) * MASTERY_SQUARES);
  return Math.min(Math.max(filled, 0), MASTERY_SQUARES);
}

/** Only right answers count: wrong ones never lower the squares. */
export function calculateMasteryFilledSquaresFromCounts(
  rightCount: number,
  totalCount: number,
): number {
  if (totalCount <= 0) return 0;
  return calculateMasteryFilledSquares(rightCount / totalCount);
}

export const FREQUENCY_TRACK_WIDTH = 60;

/** The frequency bar's fill: its share of the track (held to 0–1) and its colour band. */
export function frequencyFill(ratio: number): { readonly share: number; readonly color: number } {
  const share = Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) : 0;
  let color = 0xfff44336;
  if (share < 0.1) color = 0xff2196f3;
  else if (share < 0.2) color = 0xffffc107;
  return { share, color };
}

export interface StudyClassChipData {
  readonly letter: string;
  readonly label: string;
  readonly description: string;
  readonly background: number;
  readonly border: number;
  readonly labelColor: number;
  readonly badgeColor: number;
}

const chip = (
  letter: string,
  label: string,
  description: string,
  background: number,
  border: number,
  labelColor: number,
  badgeColor: number,
): StudyClassChipData => ({
  letter,
  label,
  description,
  background,
  border,
  labelColor,
  badgeColor,
});

export const STUDY_CLASS_CHIPS: Readonly<Record<'A' | 'B' | 'C' | 'D' | 'E', StudyClassChipData>> =
  {
    A: chip(
      'A',
      '必须掌握',
      'A类：最高优先级，必须掌握',
      0xffffebee,
      0xffffcdd2,
      0xffd32f2f,
      0xffe53935,
    ),
    B: chip(
      'B',
      '重点掌握',
      'B类：较高优先级，重点掌握',
      0xfffff8e1,
      0xffffecb3,
      0xffff6f00,
      0xffffa000,
    ),
    C: chip(
      'C',
      '建议掌握',
      'C类：中高优先级，建议掌握',
      0xfff5f8ff,
      0xffd6dfff,
      0xff507aee,
      0xff547cec,
    ),
    D: chip(
      'D',
      '选做补充',
      'D类：选做优先级，选做补充',
      0xffe8f5e9,
      0xffdefae9,
      0xff448a70,
      0xff43a047,
    ),
    E: chip(
      'E',
      '可以放弃',
      'E类：最低优先级，可以放弃',
      0xfff6f7fb,
      0xffecedf1,
      0xffa3a2b0,
      0xff777777,
    ),
  };

function normalizeStudyClassCode(code: string | null | undefined): string {
  return (code ?? '').trim().toUpperCase().charAt(0);
}

/** A to E by the code's first letter; anything else A when important, else C. */
export function resolveStudyClassChipData(
  code: string | null | undefined,
  isImportant: boolean,
): StudyClassChipData {
  const letter = normalizeStudyClassCode(code);
  if (letter === 'A' || letter === 'B' || letter === 'C' || letter === 'D' || letter === 'E') {
    return STUDY_CLASS_CHIPS[letter];
  }
  return isImportant ? STUDY_CLASS_CHIPS.A : STUDY_CLASS_CHIPS.C;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The dashes of a line from a to b: a dash every dash + gap, the last one cut at b. */
export function dashedLineSegments(
  a: Point,
  b: Point,
  dash: number,
  gap: number,
): readonly (readonly [Point, Point])[] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(length > 0) || !(dash + gap > 0)) return [];
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const at = (d: number): Point => ({ x: a.x + ux * d, y: a.y + uy * d });
  const segments: (readonly [Point, Point])[] = [];
  for (let d = 0; d < length; d += dash + gap)
    segments.push([at(d), at(Math.min(d + dash, length))]);
  return segments;
}
