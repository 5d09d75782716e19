import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { afterFrame } from '@/framework/frame';
import { NoteAccountScope } from '@/service/test_note/note_account_scope';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';
import { sameActionTarget, type TestPageActionTarget } from './test_page_action_target';

const NO_NOTE: ReadonlySignal<boolean> = signal(false);

/**
 * The has-note flag the page actions show for their target: the shared flag
 * of the scope, checked once against the server and again after a login
 * change. Only the latest check under the current login records its result.
 */
export class TestPageNoteWatcher {
  private readonly source = signal<ReadonlySignal<boolean>>(NO_NOTE);
  private checkCounter = 0;
  private active = false;
  private stopWatchingLogin: (() => void) | undefined;
  private cancelFirstCheck: (() => void) | undefined;

  /** The flag shown; follows the scope's shared flag. */
  readonly hasNote = computed(() => this.source.value.value);

  constructor(private target: TestPageActionTarget) {}

  get currentTarget(): TestPageActionTarget {
    return this.target;
  }

  /** Mounted: point the flag, check, and follow the login. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.listenNoteStatus();
    // The page's first frame does not wait for the check's request: it leaves once that is painted.
    this.cancelFirstCheck = afterFrame(() => {
      this.cancelFirstCheck = undefined;
      if (this.active) void this.checkNote();
    });
    let lastToken = AuthCache.changeToken.peek();
    this.stopWatchingLogin = AuthCache.changeToken.subscribe((token) => {
      if (token === lastToken) return;
      lastToken = token;
      if (!this.active) return;
      this.listenNoteStatus();
      this.checkNow();
    });
  }

  setTarget(next: TestPageActionTarget): void {
    if (sameActionTarget(next, this.target)) return;
    this.target = next;
    if (!this.active) return;
    this.listenNoteStatus();
    this.checkNow();
  }

  dispose(): void {
    this.active = false;
    this.cancelFirstCheck?.();
    this.cancelFirstCheck = undefined;
    this.stopWatchingLogin?.();
    this.stopWatchingLogin = undefined;
  }

  listenNoteStatus(): void {
    const { questId, subIdx, subject, type } = this.target;
    this.source.value =
      questId > 0
        ? NoteStateManager.instance.listenNoteStatus(questId, subIdx, subject, type)
        : signal(false);
  }

  /** A check that starts at once replaces the first one still waiting for the frame. */
  private checkNow(): void {
    this.cancelFirstCheck?.();
    this.cancelFirstCheck = undefined;
    void this.checkNote();
  }

  async checkNote(): Promise<void> {
    this.checkCounter += 1;
    const check = this.checkCounter;
    const { questId, subIdx, subject, type } = this.target;
    if (questId <= 0) return;
    const scope = NoteAccountScope.capture();
    try {
      const note = await TestNoteService.getNote(questId, subIdx, subject, type);
      if (!this.active || !scope.isCurrent || check !== this.checkCounter) return;
      NoteStateManager.instance.updateNoteStatus(questId, note !== null, subIdx, subject, type);
    } catch (error) {
      // The dot keeps what it showed.
      debugLog(`[TestPageActionBuilder] note check failed: ${errorText(error)}`);
    }
  }
}
