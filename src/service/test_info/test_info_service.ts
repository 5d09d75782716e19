/*
 * Reads a subject's exam information from the server and keeps the last good answer on the device.
 * `get` saves each answer before giving it out; when any step fails it logs the error and turns to
 * the stored copy.
 */
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestInfoResp } from '@/model/api/test_info/test_info_resp';
import { isJsonObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/**
 * One entry per subject, told apart by its index.
 */
export const testInfoKey = (subject: TestSubjectEnum): string =>
  `test_info:${String(subject.index)}`;

/** The exam date of each subject; the last answer is kept for when the server can't be reached. */
export const TestInfoService = {
  async get(subject: TestSubjectEnum): Promise<TestInfoResp> {
    try {
      const reply = await httpManager.client.get('/test/test_info/get', {
        params: { subject: subject.index },
      });
      const data = envelopeField(reply.data, 'data');
      // Thrown inside the `try`, so a reply without usable data takes the same road as a lost
      // connection.
      if (!isJsonObject(data)) throw new TypeError('test info: data is not an object');
      const info = TestInfoResp.fromJson(data);
      await TestInfoService.saveLocal(subject, info);
      return info;
    } catch (error) {
      debugLog(`Error getting test info: ${errorText(error)}`);
      const stored = TestInfoService.getLocal(subject);
      if (stored !== undefined) return stored;
      // With no copy to give, the caller gets the first error.
      throw error;
    }
  },

  getLocal(subject: TestSubjectEnum): TestInfoResp | undefined {
    const stored = LocalStorageUtil.getJSON(testInfoKey(subject));
    return stored === undefined ? undefined : TestInfoResp.fromJson(stored);
  },

  async saveLocal(subject: TestSubjectEnum, info: TestInfoResp): Promise<void> {
    // `setJSON` tells of a failure by its result; the throw makes it an error that `get` catches
    // as well.
    if (!(await LocalStorageUtil.setJSON(testInfoKey(subject), info.toJson()))) {
      throw new Error('storing the test info failed');
    }
  },
} as const;
