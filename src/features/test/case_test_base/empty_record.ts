import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import type { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';

export interface DeviceRecordFields {
  readonly type: TestTypeEnum;
  readonly subject?: TestSubjectEnum | undefined;
  readonly cases?: readonly TestLogCaseResp[] | undefined;
  readonly essays?: readonly TestLogEssayResp[] | undefined;
}

/**
 * A record made on the device for a question shown outside any run (id 0,
 * single review): never saved, closed or graded.
 */
export function deviceRecordOf(fields: DeviceRecordFields): TestLogResp {
  return new TestLogResp({
    id: 0,
    kpId: null,
    kpName: null,
    quizAdjustmentMessage: null,
    testType: TestTypeExEnum.test,
    currentIndex: 0,
    testMode: TestModeEnum.singleReview,
    optionOrderMode: OptionOrderModeEnum.original,
    subject: fields.subject ?? TestSubjectEnum.arch,
    closed: false,
    submitted: false,
    createTime: Date.now(),
    submitTime: null,
    type: fields.type,
    elapse: null,
    selects: [],
    cases: fields.cases ?? [],
    essays: fields.essays ?? [],
  });
}

/** What a page shows when its route was opened without a record: nothing. */
export function emptyRecordOf(type: TestTypeEnum): TestLogResp {
  return deviceRecordOf({ type });
}
