import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { ClockController } from '@/features/test/clock/clock_controller';
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { debugLog } from '@/util/debug_log';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CaseTestController } from './case_test_controller';

/**
 * "/caseTest": the run's clock first, then its controller, so that the
 * controller closes while the clock is still there and a save it sends on
 * close carries the run's time.
 */
export function caseTestBinding(route: Route): void {
  registry.put(ClockController, new ClockController());
  registry.lazyPut(CaseTestController, () => {
    const record = route.arguments;
    if (record instanceof TestLogResp) return new CaseTestController(record);
    debugLog('[CaseTestBinding] the route argument is not a practice record');
    return new CaseTestController(emptyRecordOf(TestTypeEnum.cas));
  });
}
