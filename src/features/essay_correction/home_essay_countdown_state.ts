import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { EssayCountdownConfig } from '@/model/api/essay/essay_correction_records';
import { essayServerOffset, parseEssayDeadline } from '@/util/essay_deadline';

/** What the open dialog shows: the configuration and the server clock's offset. */
export interface EssayCountdownValue {
  readonly config: EssayCountdownConfig;
  readonly serverOffset: number;
}

/** An open countdown dialog as the host sees it. */
export interface EssayCountdownDialogHandle {
  /** Still on the stack. */
  readonly isOpen: () => boolean;
  readonly close: () => void;
  /** Settles when the dialog has closed, however it closed. */
  readonly closed: Promise<unknown>;
}

export interface EssayCountdownHostPorts {
  readonly loadConfig: () => Promise<EssayCountdownConfig>;
  readonly now: () => number;
  readonly isMounted: () => boolean;
  readonly isHomeVisible: () => boolean;
  /** The host's route is the topmost route of the stack. */
  readonly isTopRoute: () => boolean;
  readonly openDialog: (
    value: ReadonlySignal<EssayCountdownValue | undefined>,
  ) => EssayCountdownDialogHandle;
}

// Deadlines whose dialog was shown in this run of the app, by instant in ms; shared by all hosts.
const shown = new Set<string>();

/** Tests only. */
export function resetShownEssayDeadlinesForTest(): void {
  shown.clear();
}

/**
 * When to ask for the essay deadline and when to show, refresh or close the
 * home countdown dialog: once per deadline per run, only on the home tab with
 * home on top, never after the deadline. Failures stay silent.
 */
export class HomeEssayCountdownState {
  private loading = false;
  private dialog: EssayCountdownDialogHandle | undefined;
  private readonly current = signal<EssayCountdownValue | undefined>(undefined);

  constructor(private readonly ports: EssayCountdownHostPorts) {}

  get value(): ReadonlySignal<EssayCountdownValue | undefined> {
    return this.current;
  }

  async load(): Promise<void> {
    const p = this.ports;
    if (!p.isMounted() || !p.isHomeVisible() || this.loading) return;
    if (this.dialog === undefined && !p.isTopRoute()) return;
    this.loading = true;
    try {
      const sentAt = Math.floor(p.now());
      let config: EssayCountdownConfig;
      try {
        config = await p.loadConfig();
      } catch {
        return;
      }
      if (!p.isMounted() || !p.isHomeVisible()) return;
      const receivedAt = Math.floor(p.now());
      const deadline = parseEssayDeadline(config.submissionDeadline);
      // A missing server clock means no offset rather than no dialog.
      const serverOffset =
        config.serverTime <= 0 ? 0 : essayServerOffset(config.serverTime, sentAt, receivedAt);
      const wanted =
        config.countdownEnabled &&
        deadline !== undefined &&
        receivedAt + serverOffset < deadline.getTime();
      if (!wanted) {
        if (this.dialog?.isOpen() === true) this.dialog.close();
        return;
      }
      this.current.value = { config, serverOffset };
      if (this.dialog !== undefined || !p.isTopRoute()) return;
      const key = String(deadline.getTime());
      if (shown.has(key)) return;
      shown.add(key);
      const dialog = p.openDialog(this.current);
      this.dialog = dialog;
      void dialog.closed.finally(() => {
        if (this.dialog === dialog) this.dialog = undefined;
      });
    } finally {
      this.loading = false;
    }
  }

  /** The host left the screen. */
  dispose(): void {
    this.current.value = undefined;
  }
}
