import type { TestTypeEnum } from '@/enum/test_type_enum';
import { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import { NoteAccountScope, noteScopeKey } from '@/service/test_note/note_account_scope';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/** Appends to one note run one after the other, so each reads what the one before wrote. */
const _appendQueues = new Map<string, Promise<unknown>>();

function queued<T>(key: string, run: () => Promise<T>): Promise<T> {
  const before = _appendQueues.get(key) ?? Promise.resolve();
  const result = before.then(run, run);
  const tail = result.catch(() => undefined);
  _appendQueues.set(key, tail);
  void tail.then(() => {
    if (_appendQueues.get(key) === tail) _appendQueues.delete(key);
  });
  return result;
}

async function append(
  scope: NoteAccountScope,
  text: string,
  questId: number,
  subIdx: number,
  subject: number,
  noteType: number,
): Promise<boolean> {
  const existing = await TestNoteService.getNote(questId, subIdx, subject, noteType);
  scope.checkCurrent();
  const fields = { questId, subIdx, subject, type: noteType };
  const old = existing?.content ?? '';
  const content = existing !== null && old !== '' ? `${old}\n${text}` : text;
  if (existing === null) {
    await TestNoteService.create(new TestNoteCreateReq({ ...fields, content }));
  } else if (!(await TestNoteService.update(new TestNoteUpdateReq({ ...fields, content })))) {
    return false;
  }
  scope.checkCurrent();
  return true;
}

/** Adds selected question text to the question's note. */
export const NoteAppendService = {
  /** True when the note was created or updated; never throws. */
  async appendToNote(
    text: string,
    questId: number,
    subIdx: number,
    subject: number,
    type: TestTypeEnum,
  ): Promise<boolean> {
    if (text.trim() === '') return false;
    const scope = NoteAccountScope.capture();
    const noteType = type.index + 1;
    try {
      const key = `${scope.statePrefix}:${noteScopeKey(subject, noteType, questId, subIdx)}`;
      return await queued(key, () => append(scope, text, questId, subIdx, subject, noteType));
    } catch (error) {
      debugLog(`[NoteAppendService] append failed: ${errorText(error)}`);
      return false;
    }
  },

  /** Appends and tells the user how it went, unless the login changed meanwhile. */
  async appendWithFeedback(
    text: string,
    questId: number,
    subject: number,
    type: TestTypeEnum,
    { subIdx = 0 }: { readonly subIdx?: number } = {},
  ): Promise<void> {
    const scope = NoteAccountScope.capture();
    const saved = await NoteAppendService.appendToNote(text, questId, subIdx, subject, type);
    if (!scope.isCurrent) return;
    const darkMode = PracticeThemeRoutes.currentUsesDarkTheme();
    if (saved) {
      NoteStateManager.instance.updateNoteStatus(questId, true, subIdx, subject, type.index + 1);
      SnackbarUtil.showSuccessSnackbar('已添加到笔记', '成功', { darkMode, duration: 800 });
    } else {
      SnackbarUtil.showErrorSnackbar('笔记保存失败，请稍后重试', '添加失败', { darkMode });
    }
  },
} as const;
