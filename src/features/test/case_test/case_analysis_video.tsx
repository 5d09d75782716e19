/*
 * Wraps the shared video section in side margins and fills it from one case, as a compact,
 * playable entry.
 */
import type { ReactNode } from 'react';
import {
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  TestAnalysisVideoSection,
} from '@/features/test/video_analysis/test_analysis_video_section';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';

/** The case's video explanation entry. */
export function CaseAnalysisVideo({
  cas,
  sideMargin,
}: {
  readonly cas: TestLogCaseResp;
  /**
   * Used as raw pixels, so any scaling is up to the caller.
   */
  readonly sideMargin: number;
}): ReactNode {
  // The key holds the case id, so switching cases remounts the section instead of carrying its
  // state over.
  return (
    <div style={{ margin: `0 ${String(sideMargin)}px` }}>
      <TestAnalysisVideoSection
        key={`case-analysis-video-${String(cas.id)}`}
        testId={`case-analysis-video-${String(cas.id)}`}
        mode={TestAnalysisVideoMode.playable}
        presentation={TestAnalysisVideoPresentation.compactEntry}
        videoUploadId={cas.videoUploadId}
        resourceId={cas.id}
        resourceType="test_case"
        title="案例视频解析"
      />
    </div>
  );
}
