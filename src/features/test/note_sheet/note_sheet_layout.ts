/** Height and drag rules of the note sheet, in logical pixels. */

export interface NoteSheetHeightInput {
  /** Screen height. */
  readonly screenHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly keyboard: number;
  /** 8 design units, screen-scaled. */
  readonly topGap: number;
  readonly expanded: boolean;
  readonly collapsedRatio: number;
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(Math.max(value, min), max);

export function noteSheetAvailableHeight(input: NoteSheetHeightInput): number {
  return clamp(input.screenHeight - input.topInset - input.topGap, 0, input.screenHeight);
}

/** The sheet's height: its base plus the bottom inset and the keyboard, within the available height. */
export function noteSheetHeight(input: NoteSheetHeightInput): number {
  const available = noteSheetAvailableHeight(input);
  const base = input.expanded ? available : input.screenHeight * input.collapsedRatio;
  return clamp(base + input.bottomInset + input.keyboard, 0, available);
}

export function initialCollapsedRatio(tablet: boolean): number {
  return tablet ? 0.56 : 0.3;
}

interface DragRules {
  readonly min: number;
  readonly max: number;
  readonly expandAt: number;
  readonly collapseBelow: number;
}

const PHONE: DragRules = { min: 0.2, max: 0.8, expandAt: 0.7, collapseBelow: 0.5 };
const TABLET: DragRules = { min: 0.48, max: 0.78, expandAt: 0.72, collapseBelow: 0.62 };

export interface NoteSheetDragResult {
  readonly collapsedRatio: number;
  readonly expanded: boolean;
}

/** One step of a vertical drag on the handle (`delta` > 0 is downwards). */
export function dragNoteSheet(
  state: NoteSheetDragResult,
  delta: number,
  screenHeight: number,
  tablet: boolean,
): NoteSheetDragResult {
  if (!(screenHeight > 0)) return state;
  const rules = tablet ? TABLET : PHONE;
  const ratio = clamp(state.collapsedRatio - delta / screenHeight, rules.min, rules.max);
  let expanded = state.expanded;
  if (ratio >= rules.expandAt) expanded = true;
  else if (ratio < rules.collapseBelow) expanded = false;
  return { collapsedRatio: ratio, expanded };
}
