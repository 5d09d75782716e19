import type { ReactNode } from 'react';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';

/** The case's video explanation entry. */
export function CaseAnalysisVideo({
  cas,
  sideMargin,
}: {
  readonly cas: TestLogCaseResp;
  readonly sideMargin: number;
}): ReactNode {
  return (
    <div
      data-testid={`case-analysis-video-${String(cas.id)}`}
      style={{ margin: `0 ${String(sideMargin)}px` }}
    >
      案例视频解析
    </div>
  );
}
