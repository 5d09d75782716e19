import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { LocalStorageUtil } from '@/util/local_storage_util';

const KEY = 'question_order_mode';

/** The question order last chosen; the same for every account and subject. */
export class QuestionOrderModeCache {
  static saveLocal(mode: QuestionOrderModeEnum): Promise<boolean> {
    return LocalStorageUtil.setInt(KEY, mode.index);
  }

  /** `recentFirst` when nothing is stored or the stored value is outside 0 to 2. */
  static readLocal(): QuestionOrderModeEnum {
    const stored = LocalStorageUtil.getInt(KEY);
    if (stored === undefined) return QuestionOrderModeEnum.recentFirst;
    return QuestionOrderModeEnum.values[stored] ?? QuestionOrderModeEnum.recentFirst;
  }
}
