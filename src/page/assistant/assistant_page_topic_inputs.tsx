import { ChevronRight, FileText, LayoutGrid, Sparkles, X } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { AuthCache } from '@/cache/auth_cache';
import { assetUrl } from '@/components/cards/asset_url';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize, sp, useScreenSize } from '@/core/adaptive/screen_util';
import { showBottomSheet, showDialog } from '@/framework';
import { useSignalValue } from '@/framework/use_watch';
import type { PrdDocument } from '@/model/api/prd/prd_models';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ACCENT, ERROR_RED } from './assistant_colors';
import type { AssistantController } from './assistant_controller';
import {
  DashedBorderInput,
  dismissSuggestions,
  useAssistantSelect,
} from './assistant_dashed_input';
import { AssistantRecommendationPicker } from './assistant_recommendation_picker';
import type { AssistantSuggestionGroup } from './assistant_recommendations';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';

export const EXPAND_DIRECTION_MAX = 300;
const EXPAND_HINT =
  '论文问题 2 要求（可选，不超过 300 字），比如详细论述向量数据库的基本原理、关键技术和典型应用场景。';

/** Everything the input box shows; the greeting's ticks leave it alone. */
function inputStateKey(controller: AssistantController): string {
  // The texts themselves redraw their own fields; the box needs them only for a chosen entry.
  return JSON.stringify([
    controller.selectedPopularTopicIndex === undefined ? '' : controller.titleController.text,
    controller.selectedPopularSystemIndex === undefined
      ? ''
      : controller.projectNameController.text,
    controller.titleError,
    controller.projectNameError,
    controller.expandDirectionError,
    controller.activeSuggestionField,
    controller.selectedPopularTopicIndex,
    controller.selectedPopularSystemIndex,
    controller.recentTopics,
    controller.recentProjects,
    controller.selectedPrd?.id,
    controller.selectedPrd?.documentName,
    controller.isCreating,
  ]);
}

/** Stable handlers of one controller, so that memoised parts keep them across redraws. */
function useHandlers(controller: AssistantController) {
  return useMemo(
    () => ({
      titleChanged: (text: string) => {
        controller.onTitleChanged(text);
      },
      projectChanged: (text: string) => {
        controller.onProjectNameChanged(text);
      },
      showTitle: () => {
        controller.showTitleSuggestions();
      },
      showProject: () => {
        controller.showProjectSuggestions();
      },
      selectTopic: (entry: string) => {
        controller.selectTopicSuggestion(entry);
      },
      selectProject: (entry: string) => {
        controller.selectProjectSuggestion(entry);
      },
      removeTopic: (entry: string) => {
        controller.removeRecentTopic(entry);
      },
      removeProject: (entry: string) => {
        controller.removeRecentProject(entry);
      },
      clearTopics: () => {
        controller.clearRecentTopics();
      },
      clearProjects: () => {
        controller.clearRecentProjects();
      },
      topicSuggestions: () => ({
        recent: controller.filteredRecentTopics,
        groups: controller.filteredPopularTopicGroups,
      }),
      systemSuggestions: () => ({
        recent: controller.filteredRecentProjects,
        groups: controller.filteredPopularSystemGroups,
      }),
      openTopics: () => {
        showRecommendationPicker(
          controller,
          controller.popularTopicGroups,
          (entry, index) => {
            controller.selectPopularTopic(entry, index);
          },
          controller.selectedPopularTopicIndex,
          '热门主题',
        );
      },
      openSystems: () => {
        showRecommendationPicker(
          controller,
          controller.popularSystemGroups,
          (entry, index) => {
            controller.selectPopularSystem(entry, index);
          },
          controller.selectedPopularSystemIndex,
          '热门系统',
        );
      },
    }),
    [controller],
  );
}

/** The input box: title, project, direction and document, with the bot over its corner. */
export function OperatorArea({
  controller,
}: {
  readonly controller: AssistantController;
}): ReactNode {
  useAssistantSelect(controller, inputStateKey);
  useScreenSize();
  const on = useHandlers(controller);
  const titleOpen = controller.isTitleSuggestionsOpen;
  const projectOpen = controller.isProjectSuggestionsOpen;
  return (
    <div
      data-testid="assistant-operator-area"
      style={{
        position: 'relative',
        border: `1.5px solid ${ACCENT}`,
        borderRadius: 14,
        padding: `${String(sp(10))}px ${String(sp(12))}px ${String(sp(14))}px`,
        marginTop: sp(24),
      }}
    >
      <img
        src={assetUrl('assets/image/assistant_bot.svg')}
        alt=""
        aria-hidden
        data-testid="assistant-bot"
        style={{
          position: 'absolute',
          right: sp(10),
          top: -sp(44),
          width: sp(56),
          height: sp(56),
          pointerEvents: 'none',
          zIndex: 1,
        }}
      />
      <DashedBorderInput
        testId="assistant-title"
        textController={controller.titleController}
        error={controller.titleError}
        hint={controller.popularTopics[0] ?? '请输入论文标题'}
        suggestionsOpen={titleOpen}
        label="论文标题:"
        onChanged={on.titleChanged}
        onTap={on.showTitle}
        onSelect={on.selectTopic}
        onRemoveRecent={on.removeTopic}
        onClearRecent={on.clearTopics}
        suggestions={on.topicSuggestions}
        recentKey={controller.recentTopics.join('\n')}
        table={controller.popularTopicGroups}
      />
      {titleOpen ? null : (
        <RecommendationLauncher
          testId="assistant-popular-topics"
          title="热门主题"
          subtitle="从题库里选择论文标题，不占用主页面空间"
          chosenText={
            controller.selectedPopularTopicIndex === undefined
              ? undefined
              : controller.titleController.text
          }
          onTap={on.openTopics}
        />
      )}
      <DashedBorderInput
        testId="assistant-project"
        textController={controller.projectNameController}
        error={controller.projectNameError}
        hint={controller.popularSystems[0] ?? '请输入项目名称'}
        suggestionsOpen={projectOpen}
        label="项目名称:"
        onChanged={on.projectChanged}
        onTap={on.showProject}
        onSelect={on.selectProject}
        onRemoveRecent={on.removeProject}
        onClearRecent={on.clearProjects}
        suggestions={on.systemSuggestions}
        recentKey={controller.recentProjects.join('\n')}
        table={controller.popularSystemGroups}
      />
      {projectOpen ? null : (
        <RecommendationLauncher
          testId="assistant-popular-systems"
          title="热门系统"
          subtitle="选择一个项目背景，或直接在上方输入"
          chosenText={
            controller.selectedPopularSystemIndex === undefined
              ? undefined
              : controller.projectNameController.text
          }
          onTap={on.openSystems}
        />
      )}
      <ExpandDirectionInput controller={controller} error={controller.expandDirectionError} />
      <PrdEntry
        controller={controller}
        disabled={controller.isCreating}
        document={controller.selectedPrd}
      />
    </div>
  );
}

/** A box under an input that opens the whole table of it. */
const RecommendationLauncher = memo(function RecommendationLauncher({
  testId,
  title,
  subtitle,
  chosenText,
  onTap,
}: {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly chosenText: string | undefined;
  readonly onTap: () => void;
}): ReactNode {
  const chosen = chosenText !== undefined && chosenText !== '';
  return (
    <button
      type="button"
      data-testid={testId}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(10),
        width: '100%',
        marginTop: sp(8),
        padding: `${String(sp(9))}px ${String(sp(12))}px`,
        border: `1px solid ${chosen ? ACCENT : '#E6E8EE'}`,
        borderRadius: 10,
        background: chosen ? 'rgba(63, 109, 236, 0.05)' : '#F8F9FB',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {title === '热门主题' ? (
        <Sparkles size={sp(18)} color={ACCENT} aria-hidden />
      ) : (
        <LayoutGrid size={sp(18)} color={ACCENT} aria-hidden />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, color: '#1E1F23' }}>{title}</span>
        <span
          style={{
            fontSize: sp(12),
            color: chosen ? ACCENT : '#8A8D96',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            marginTop: 2,
          }}
        >
          {chosen ? chosenText : subtitle}
        </span>
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          fontSize: sp(13),
          color: ACCENT,
          flex: 'none',
        }}
      >
        选择
        <ChevronRight size={sp(16)} aria-hidden />
      </span>
    </button>
  );
});

/** The picker over a whole table: a dialog on tablets, a sheet on phones. */
export function showRecommendationPicker(
  controller: AssistantController,
  groups: readonly AssistantSuggestionGroup[],
  onSelected: (entry: string, index: number) => void,
  selectedIndex: number | undefined,
  title: string,
): void {
  dismissSuggestions(controller);
  const screen = currentScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const height = Math.round(screen.height * 0.72);
  const picker = (close: () => void): ReactNode => (
    <AssistantRecommendationPicker
      title={title}
      groups={groups}
      selectedIndex={selectedIndex}
      onSelected={(entry, index) => {
        onSelected(entry, index);
        close();
      }}
      onClose={close}
    />
  );
  if (tablet) {
    void showDialog<undefined>(
      (close) => (
        <div
          data-testid="assistant-picker-dialog"
          style={{ width: Math.min(sp(680), screen.width - 48), height }}
        >
          {picker(() => {
            close();
          })}
        </div>
      ),
      { name: 'assistantRecommendationPicker', barrierColor: 'rgba(0, 0, 0, 0.45)' },
    );
    return;
  }
  void showBottomSheet<undefined>(
    (close) => (
      <div data-testid="assistant-picker-sheet" style={{ height, width: '100%' }}>
        {picker(() => {
          close();
        })}
      </div>
    ),
    { name: 'assistantRecommendationPicker', barrierColor: 'rgba(0, 0, 0, 0.45)' },
  );
}

const GROWS_BY_ITSELF =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

/** The second question's requirement: 3 to 5 lines, at most 300 characters, counted. */
const ExpandDirectionInput = memo(function ExpandDirectionInput({
  controller,
  error,
}: {
  readonly controller: AssistantController;
  readonly error: string | undefined;
}): ReactNode {
  const text = useSignalValue(controller.expandDirectionController.textSignal);
  const field = useRef<HTMLTextAreaElement>(null);
  const lineHeight = sp(14) * 1.5;
  const padding = sp(8);
  const minHeight = lineHeight * 3;
  const maxHeight = lineHeight * 5;
  useLayoutEffect(() => {
    const element = field.current;
    // Where the browser sizes the field to its text, nothing is measured per keystroke.
    if (element === null || GROWS_BY_ITSELF) return;
    element.style.height = 'auto';
    element.style.height = `${String(Math.min(Math.max(element.scrollHeight, minHeight), maxHeight))}px`;
  }, [text, minHeight, maxHeight]);
  return (
    <div data-testid="assistant-direction" style={{ marginTop: sp(12) }}>
      <div
        style={{
          position: 'relative',
          padding: `${String(padding)}px ${String(sp(12))}px`,
        }}
      >
        <DashedRectPainter
          color={error === undefined ? ACCENT : ERROR_RED}
          strokeWidth={1}
          dashLength={5}
          radius={8}
        />
        <textarea
          ref={field}
          value={text}
          rows={3}
          maxLength={EXPAND_DIRECTION_MAX}
          placeholder={EXPAND_HINT}
          aria-label="论文问题 2 要求"
          data-testid="assistant-direction-field"
          onChange={(event) => {
            controller.onExpandDirectionChanged(event.target.value.slice(0, EXPAND_DIRECTION_MAX));
          }}
          className="assistant-input"
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            lineHeight: 1.5,
            color: '#1E1F23',
            padding: 0,
            fieldSizing: GROWS_BY_ITSELF ? 'content' : undefined,
            minHeight,
            maxHeight,
            overflowY: 'auto',
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: sp(8),
          marginTop: sp(4),
          fontSize: sp(12),
        }}
      >
        <span
          data-testid="assistant-direction-note"
          style={{ color: error === undefined ? '#8A8D96' : ERROR_RED }}
        >
          {error ?? '可补充论文的展开方向'}
        </span>
        <span data-testid="assistant-direction-count" style={{ color: '#8A8D96', flex: 'none' }}>
          {`${String(text.length)}/${String(EXPAND_DIRECTION_MAX)}`}
        </span>
      </div>
    </div>
  );
});

/** The attached requirement document, or the way to choose one. */
const PrdEntry = memo(function PrdEntry({
  controller,
  disabled,
  document,
}: {
  readonly controller: AssistantController;
  readonly disabled: boolean;
  readonly document: PrdDocument | undefined;
}): ReactNode {
  const color = disabled ? '#B8BCC6' : ACCENT;
  return (
    <div
      data-testid="assistant-prd"
      style={{ display: 'flex', alignItems: 'center', gap: sp(6), marginTop: sp(12) }}
    >
      <button
        type="button"
        disabled={disabled}
        data-testid="assistant-prd-open"
        onClick={() => {
          void choosePrd(controller);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sp(6),
          minHeight: sp(40),
          padding: `0 ${String(sp(12))}px`,
          border: `1px solid ${color}`,
          borderRadius: 10,
          background: '#FFFFFF',
          color,
          fontSize: sp(14),
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <FileText size={sp(16)} aria-hidden style={{ flex: 'none' }} />
        <span style={ELLIPSIS}>{document?.documentName ?? '选择或创建 PRD（可选）'}</span>
      </button>
      {document === undefined ? null : (
        <button
          type="button"
          disabled={disabled}
          title="取消使用 PRD"
          aria-label="取消使用 PRD"
          data-testid="assistant-prd-clear"
          onClick={() => {
            controller.selectPrd(undefined, undefined);
          }}
          style={{
            display: 'flex',
            padding: sp(8),
            border: 'none',
            background: 'none',
            color: disabled ? '#B8BCC6' : '#6B6D79',
            cursor: disabled ? 'default' : 'pointer',
          }}
        >
          <X size={sp(18)} aria-hidden />
        </button>
      )}
    </div>
  );
});

const ELLIPSIS: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

async function choosePrd(controller: AssistantController): Promise<void> {
  dismissSuggestions(controller);
  const session = AuthCache.session;
  if (session === undefined) {
    SnackbarUtil.showErrorSnackbar('请先登录后使用 PRD', '提示');
    return;
  }
  // The workspace travels in a chunk of its own, loaded when it is first wanted.
  const { openPrdWorkspace } = await import('@/features/assistant/prd/prd_workspace_page');
  const document = await openPrdWorkspace();
  if (document !== undefined) controller.selectPrd(document, session);
}

/** The start button's work: credits first, then the inputs, then the run. */
export function handleStartCreating(controller: AssistantController): void {
  if (controller.powerRemaining < controller.powerChargeAmount) {
    SnackbarUtil.showErrorSnackbar('当前算力不够请点击下方算力按钮够买', '错误');
    return;
  }
  if (controller.isCreating) return;
  if (!controller.validateInputs()) {
    SnackbarUtil.showErrorSnackbar('请填写论文标题和项目名称', '错误');
    return;
  }
  controller.startCreating().then(
    (reply) => {
      if (controller.isClosed) return;
      if (reply.queued) {
        SnackbarUtil.showSuccessSnackbar(
          '创作中，请等待1-2分钟（可以点击创作记录查看进度）',
          '成功',
        );
      } else {
        SnackbarUtil.showErrorSnackbar(controller.buildSensitiveBlockedMessage(), '错误');
      }
    },
    (error: unknown) => {
      if (controller.isClosed) return;
      SnackbarUtil.showErrorSnackbar(`创作失败: ${ErrorUtil.parseError(error)}`, '错误');
    },
  );
}

/** One large, fully rounded button of the tablet's action column. */
export function ActionButton({
  testId,
  color,
  onTap,
  label,
  textStyle,
}: {
  readonly testId: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly label: string;
  readonly textStyle?: CSSProperties | undefined;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: sp(336),
        maxWidth: '100%',
        height: sp(56),
        border: 'none',
        borderRadius: 999,
        background: color,
        color: '#FFFFFF',
        fontSize: sp(17),
        fontWeight: 600,
        cursor: 'pointer',
        ...ELLIPSIS,
        ...textStyle,
      }}
    >
      {label}
    </button>
  );
}
