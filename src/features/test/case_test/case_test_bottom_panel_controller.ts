import { type ReadonlySignal, signal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { h } from '@/core/adaptive/screen_util';
import { debugLog } from '@/util/debug_log';

/** How close to the top (px) an upward drag must end to open the panel fully. */
export const PANEL_SNAP_DISTANCE = 32;

/**
 * The per-page state of a case workspace: the selected sub-question tab,
 * the revealed reference answers and the phone panel's height. Found by page
 * index, so it survives rebuilds and page turns of the run.
 */
export class CaseTestBottomPanelController extends Controller {
  /** Used while no ratio is set; starts at 200 height units (set by the workspace). */
  panelHeight: number;
  panelHeightRatio: number | undefined;
  tabIndex = 0;
  boundCaseId: number | undefined;
  private readonly revealedSubIdx = new Set<number>();
  private readonly revisionSignal = signal(0);

  constructor(initialPanelHeight = h(200)) {
    super();
    this.panelHeight = initialPanelHeight;
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  private update(): void {
    this.revisionSignal.value += 1;
  }

  static getTagByIndex(index: number): string {
    return `case_test_bottom_panel_${String(index)}`;
  }

  static getOrCreateController(
    index: number,
    initialPanelHeight?: number,
  ): CaseTestBottomPanelController {
    const tag = CaseTestBottomPanelController.getTagByIndex(index);
    if (!registry.isRegistered(CaseTestBottomPanelController, tag)) {
      registry.lazyPut(
        CaseTestBottomPanelController,
        () => new CaseTestBottomPanelController(initialPanelHeight),
        { tag },
      );
    }
    return registry.find(CaseTestBottomPanelController, tag);
  }

  bindCase(caseId: number): void {
    if (this.boundCaseId === caseId) return;
    this.boundCaseId = caseId;
    this.revealedSubIdx.clear();
    this.tabIndex = 0;
    debugLog(`绑定案例题: ${String(caseId)}，重置答案揭示状态`);
  }

  setTabSilently(index: number): void {
    this.tabIndex = index;
    debugLog(`静默设置选项卡: ${String(index)}`);
  }

  changeTab(index: number): void {
    this.tabIndex = index;
    debugLog(`切换选项卡: ${String(index)}`);
    this.update();
  }

  revealAnswer(subIdx: number): void {
    if (this.revealedSubIdx.has(subIdx)) return;
    this.revealedSubIdx.add(subIdx);
    debugLog(`揭示子题答案: ${String(subIdx)}`);
    this.update();
  }

  isAnswerRevealed(subIdx: number): boolean {
    return this.revealedSubIdx.has(subIdx);
  }

  /** Never below half the available height, never above all of it. */
  resolvePhonePanelHeight(available: number): number {
    const raw =
      this.panelHeightRatio === undefined ? this.panelHeight : available * this.panelHeightRatio;
    return Math.min(Math.max(raw, available * 0.5), available);
  }

  /** A downward movement (positive) lowers the panel. */
  dragPhonePanel(available: number, movement: number, current: number): void {
    if (available <= 0) return;
    const height = Math.min(Math.max(current - movement, available * 0.5), available);
    this.panelHeight = height;
    this.panelHeightRatio = height / available;
    this.update();
  }

  /** After an upward drag ending near the top the panel opens fully. */
  settlePhonePanel(lastMovementUp: boolean, available: number): void {
    if (!lastMovementUp) return;
    if (available - this.resolvePhonePanelHeight(available) > PANEL_SNAP_DISTANCE) return;
    this.panelHeightRatio = 1;
    this.panelHeight = available;
    this.update();
  }
}
