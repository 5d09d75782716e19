import { TestBarController, TestToolBarController } from '@/components/test/test_bar_controller';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { ClockController } from '@/features/test/clock/clock_controller';
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';
import { SelectTestController } from './select_test_controller';

/**
 * "/selectTest": a fresh clock for the run first, then the run's controller and
 * the bar's redraw controllers. The controller closes before the clock, so a
 * save it still sends carries the run's time.
 */
export function selectTestBinding(route: Route): void {
  registry.put(ClockController, new ClockController());
  registry.lazyPut(SelectTestController, () => {
    const record = route.arguments;
    if (record instanceof TestLogResp) return new SelectTestController(record);
    debugLog('[SelectTestBinding] the route argument is not a practice record');
    return new SelectTestController(emptyRecordOf(TestTypeEnum.select));
  });
  registry.lazyPut(TestBarController, () => new TestBarController());
  registry.lazyPut(TestToolBarController, () => new TestToolBarController());
}
