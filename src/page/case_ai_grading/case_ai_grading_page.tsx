/*
 * Renders the AI grading report from a controller that the route's binding registers. State,
 * staleness and the quota label are watched as signals and passed down, while the answers and
 * contexts come straight from the route arguments. A restore or run that is under way shuts both
 * exits: the bar loses its back button and the pop guard refuses. Each new state also goes through
 * a hook that turns the end of such work into a toast.
 */
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { paletteVar } from '@/core/theme/theme_colors';
import { CaseAiGradingReportBody } from '@/features/test/case_ai_grading/case_ai_grading_report_body';
import {
  canLeaveCaseAiGrading,
  CaseAiGradingStatus,
  type CaseAiGradingViewState,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import {
  CaseAiGradingTypography,
  useCaseAiGradingTypography,
} from '@/features/test/case_ai_grading/case_ai_grading_typography';
import { registry } from '@/framework/registry';
import { usePopGuard } from '@/framework/route_context';
import { useWatch } from '@/framework/use_watch';
import { SnackbarUtil } from '@/util/snackbar_util';
import { CaseAiGradingController } from './case_ai_grading_controller';

/** The closing text of a restore or run ("已恢复…", "评分完成") shown once as it ends, since the report has no place for it. */
function useClosingToast(state: CaseAiGradingViewState): void {
  // Seeded from the first state, so a page that opens on a finished grading shows no toast. A ref
  // is enough because the value is never drawn.
  const wasBusy = useRef(!canLeaveCaseAiGrading(state.status));
  useEffect(() => {
    const busy = !canLeaveCaseAiGrading(state.status);
    // Going from busy to success gives true && !false, so the toast shows; a further success state
    // finds wasBusy false and stays silent.
    const ended = wasBusy.current && !busy;
    // Must follow the line that computes `ended`: stored earlier, the new value would make `ended`
    // false every time.
    wasBusy.current = busy;
    // Work that ends in another status, or with an empty message, raises no toast.
    if (ended && state.status === CaseAiGradingStatus.success && state.progressMessage !== '') {
      SnackbarUtil.showToast(state.progressMessage);
    }
  }, [state]);
}

/** "/caseAiGrading": the AI grading report of one case, with the day's quota. */
export function CaseAiGradingPage(): ReactNode {
  const controller = registry.find(CaseAiGradingController);
  const scope = useCaseAiGradingTypography();
  // useCallback keeps the reader the same function between renders; it changes only if the
  // controller does.
  const state = useWatch(useCallback(() => controller.state, [controller]));
  const stale = useWatch(useCallback(() => controller.stale, [controller]));
  const quotaLabel = useWatch(useCallback(() => controller.quotaLabel, [controller]));
  useClosingToast(state);
  // The system back closes without a result, and not at all while a run is busy.
  usePopGuard(() => controller.canPop);
  // The promise is dropped because the page follows the run through the watched state, not through
  // this call.
  const grade = useCallback(() => {
    void controller.grade();
  }, [controller]);
  return (
    <div
      data-testid="case-ai-grading-page"
      data-status={state.status}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: paletteVar('caseAiGradingPageBgColor'),
      }}
    >
      <CustomAppBar
        title="AI 评分报告"
        centerTitle
        titleFontWeight={600}
        titleFontSize={CaseAiGradingTypography.sectionTitleSize(scope)}
        textColor={paletteVar('caseAiGradingPrimaryTextColor')}
        backgroundColor={paletteVar('caseAiGradingPageBgColor')}
        showBack={!controller.isBusy}
        onBack={() => {
          // Closing goes through the controller so that the opener gets the grading back as the
          // route's result.
          controller.closePage();
        }}
      />
      <div
        data-testid="case-ai-grading-quota"
        style={{
          flex: 'none',
          padding: '6px 18px',
          textAlign: 'center',
          fontSize: 12,
          lineHeight: 1.4,
          color: paletteVar('caseAiGradingPrimaryTextColor'),
        }}
      >
        {quotaLabel}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CaseAiGradingReportBody
          state={state}
          stale={stale}
          onGrade={grade}
          answers={controller.args.answers}
          contexts={controller.args.contexts}
        />
      </div>
    </div>
  );
}

export default CaseAiGradingPage;
