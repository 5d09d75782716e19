/*
 * Offers buttons that open history pages by route and one that starts clearing practice records.
 * Navigation goes straight to the navigator, while clearing runs from the selection dialog through
 * the service to a snackbar.
 */
import type { ReactNode } from 'react';
import { showMultiClearSelectionDialog } from '@/components/clear_data/multi_clear_selection_dialog';
import { navigator } from '@/framework';
import { RouteNames } from '@/route/route_names';
import { TestDataClearService } from '@/service/test_data_clear/test_data_clear_service';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/**
 * Label and route of each button. The route is also the React key, so it may appear only once.
 */
const PAGES: readonly (readonly [string, string])[] = [
  ['练习日志', RouteNames.testLogBook],
  ['历年真题', RouteNames.paper],
  ['每日一练', RouteNames.dailyPracticeList],
  ['导出记录', RouteNames.exportInfo],
];

function clearData(): void {
  void showMultiClearSelectionDialog((codes) => {
    // Two kinds of failure end here: an answer of false gets a fixed text, a rejection gets the
    // text parsed from its error.
    TestDataClearService.clear(codes).then(
      (cleared) => {
        if (cleared) SnackbarUtil.showSuccessSnackbar('记录已清空', '成功');
        else SnackbarUtil.showErrorSnackbar('清空失败，请稍后重试', '错误');
      },
      (error: unknown) => {
        SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(error), '错误');
      },
    );
  });
}

/** The history pages and the clearing dialog, until the home and mine tabs offer them. */
export function DevHistoryEntries(): ReactNode {
  const style = {
    minHeight: 40,
    padding: '0 14px',
    border: '1px solid #547cec',
    borderRadius: 20,
    background: '#fff',
    color: '#547cec',
    fontSize: 13,
    cursor: 'pointer',
  } as const;
  // The test id drops the route's leading slash: "/dailyPracticeList" becomes
  // "harness-open-dailyPracticeList".
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {PAGES.map(([label, route]) => (
        <button
          key={route}
          type="button"
          data-testid={`harness-open-${route.slice(1)}`}
          onClick={() => void navigator.toNamed(route)}
          style={style}
        >
          {label}
        </button>
      ))}
      <button type="button" data-testid="harness-clear-data" onClick={clearData} style={style}>
        清空记录
      </button>
    </div>
  );
}
