import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { LocalStorageUtil } from '@/util/local_storage_util';

const KEY = 'option_order_mode';

/** The option order last chosen; the same for every account and subject. */
export class OptionOrderModeCache {
  static saveLocal(mode: OptionOrderModeEnum): Promise<boolean> {
    return LocalStorageUtil.setInt(KEY, mode.index);
  }

  /** `shuffleV1` when nothing is stored; `original` for a stored value outside 0 to 1. */
  static readLocal(): OptionOrderModeEnum {
    const stored = LocalStorageUtil.getInt(KEY);
    if (stored === undefined) return OptionOrderModeEnum.shuffleV1;
    return OptionOrderModeEnum.values[stored] ?? OptionOrderModeEnum.original;
  }
}
