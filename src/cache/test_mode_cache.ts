import { TestModeEnum } from '@/enum/test_mode_enum';
import { LocalStorageUtil } from '@/util/local_storage_util';

const KEY = 'test_mode';

// The dialog offers only these; anything else stored (never written by the app) reads as the default.
const CHOOSABLE = [TestModeEnum.exercise, TestModeEnum.learning, TestModeEnum.test] as const;

/** The test mode last chosen in the test-mode dialog; the same for every account and subject. */
export class TestModeCache {
  static saveLocal(mode: TestModeEnum): Promise<boolean> {
    return LocalStorageUtil.setInt(KEY, mode.index);
  }

  /** `test` when nothing is stored or the stored value is no choosable mode. */
  static readLocal(): TestModeEnum {
    const stored = LocalStorageUtil.getInt(KEY);
    return CHOOSABLE.find((mode) => mode.index === stored) ?? TestModeEnum.test;
  }
}
