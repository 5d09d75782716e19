/*
 * Configures the shared PDF export button for a review report and places an outlined button for
 * opening the essay next to it. The report is fetched by submission id, while the version serves
 * the title and the document key.
 */
import type { ReactNode } from 'react';
import { argbToCss, useAppTheme } from '@/core/theme';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { EssayPdfExportButton } from './essay_pdf_export_button';
import { EssayReviewColors } from './essay_review_colors';

/** The result page's bottom bar: the review report as PDF, and the submitted essay itself. */
export function EssayReviewReportButton({
  submissionId,
  version,
  onOpenEssay,
}: {
  readonly submissionId: number;
  readonly version: number;
  /**
   * Opening the essay is left to the parent, so this component needs no knowledge of the
   * controller or of navigation.
   */
  readonly onOpenEssay: () => void;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  const accent = argbToCss(colors.accent);
  // The loader is a function, so rendering alone sends no request. The key joins id and version:
  // submission 12 in version 3 gives "review:12:3" and the title starts with V3, which keeps the
  // reports of two versions apart.
  return (
    <EssayPdfExportButton
      loader={() => EssayCorrectionService.getReviewReport(submissionId)}
      title={`V${String(version)} 论文批改报告`}
      label="下载报告"
      documentKey={`review:${String(submissionId)}:${String(version)}`}
      testId="essay-report"
      secondButton={
        <button
          type="button"
          data-testid="essay-open-version"
          onClick={onOpenEssay}
          style={{
            width: '100%',
            minHeight: 50,
            borderRadius: 999,
            border: `1px solid ${accent}`,
            background: 'transparent',
            color: accent,
            fontSize: 16,
            fontWeight: 500,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          查看本版本论文
        </button>
      }
    />
  );
}
