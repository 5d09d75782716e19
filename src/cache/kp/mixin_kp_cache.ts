import { currentSubject } from '@/cache/current_subject';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import {
  ANAL_ERROR_KP_KEY,
  ANAL_TEST_KP_KEY,
  ARCH_ERROR_KP_KEY,
  ARCH_TEST_KP_KEY,
} from './kp_keys';
import { decodeKpTree, encodeKpTree } from './kp_tree_json';

/** A tree stored under one fixed key, without a subject or type check. */
export class MixinKpCache {
  constructor(readonly key: string) {}

  /**
   * The stored roots, or an empty list. A copy that cannot be read is removed
   * and reads as empty, so that a broken copy never stops its book from opening.
   */
  readLocal(): KpVO[] {
    const stored = LocalStorageUtil.getJSONList(this.key);
    if (stored === undefined) return [];
    try {
      return decodeKpTree(stored);
    } catch (error) {
      debugLog(`读取知识点缓存失败 key=${this.key}: ${errorText(error)}`);
      void LocalStorageUtil.remove(this.key);
      return [];
    }
  }

  /** Not awaited by the callers; a failed write is logged by the store. */
  saveLocal(nodes: readonly KpVO[]): void {
    void LocalStorageUtil.setString(this.key, encodeKpTree(nodes));
  }

  cleanLocal(): void {
    void LocalStorageUtil.remove(this.key);
  }
}

export class ArchTestKpCache extends MixinKpCache {
  constructor() {
    super(ARCH_TEST_KP_KEY);
  }
}

export class AnalTestKpCache extends MixinKpCache {
  constructor() {
    super(ANAL_TEST_KP_KEY);
  }
}

export class ArchErrorKpCache extends MixinKpCache {
  constructor() {
    super(ARCH_ERROR_KP_KEY);
  }
}

export class AnalErrorKpCache extends MixinKpCache {
  constructor() {
    super(ANAL_ERROR_KP_KEY);
  }
}

export const archTestKpCache = new ArchTestKpCache();
export const analTestKpCache = new AnalTestKpCache();
export const archErrorKpCache = new ArchErrorKpCache();
export const analErrorKpCache = new AnalErrorKpCache();

/** The wrong-answer book's stored tree of the current subject. */
export const ErrorKpManager = {
  get controller(): MixinKpCache {
    return currentSubject() === TestSubjectEnum.arch ? archErrorKpCache : analErrorKpCache;
  },
} as const;

/** Two keys nothing writes any more; removed at sign-out. */
export const TestKpManager = {
  cleanLocal(): void {
    archTestKpCache.cleanLocal();
    analTestKpCache.cleanLocal();
  },
} as const;
