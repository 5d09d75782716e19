/** Narrowest question pane beside the answer pane. */
const MIN_QUESTION_PANE = 620;
const PANE_GAP = 24;
const MIN_SIDE_PANE = 420;
const MAX_SIDE_PANE = 480;
/** 420 + 24 + 620: the narrowest box that holds both panes. */
const TWO_PANE_MIN_WIDTH = MIN_SIDE_PANE + PANE_GAP + MIN_QUESTION_PANE;

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/** Where a question page puts its answer: under the question, or in a side pane. */
export class SelectTestPaneGeometry {
  static readonly singlePane = new SelectTestPaneGeometry(0, 0, false);

  private constructor(
    readonly sidePaneWidth: number,
    readonly gap: number,
    readonly isTwoPane: boolean,
  ) {}

  /** A box this wide or narrower always puts the answer under the question. */
  static holdsOnePaneOnly(width: number): boolean {
    return width < TWO_PANE_MIN_WIDTH;
  }

  /** From the page's own box (not the screen): two panes only for a visible answer in a wide landscape box. */
  static resolve(
    isAnswerVisible: boolean,
    maxHeight: number,
    maxWidth: number,
  ): SelectTestPaneGeometry {
    const width = Math.max(Number.isFinite(maxWidth) ? maxWidth : 0, 0);
    const height = Math.max(Number.isFinite(maxHeight) ? maxHeight : Infinity, 0);
    if (!isAnswerVisible || width <= height || width < TWO_PANE_MIN_WIDTH) {
      return SelectTestPaneGeometry.singlePane;
    }
    const side = clamp(
      clamp(width * 0.36, MIN_SIDE_PANE, MAX_SIDE_PANE),
      MIN_SIDE_PANE,
      width - PANE_GAP - MIN_QUESTION_PANE,
    );
    return new SelectTestPaneGeometry(side, PANE_GAP, true);
  }
}
