/*
 * Draws the input box of the essay page and carries out the start button's work. OperatorArea
 * redraws on a key of controller state and passes fields, launchers and pickers the handlers from
 * useHandlers, which forward each event to the controller. Typed text lives in the controller's
 * text controllers, so handleStartCreating needs nothing but the controller: it checks credits and
 * inputs, begins the run and turns the reply into a message. ActionButton is the large button that
 * the purchase sections use on tablets.
 */
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ACCENT, ELLIPSIS } from './assistant_colors';
import type { AssistantController } from './assistant_controller';
import { DashedBorderInput, useAssistantSelect } from './assistant_dashed_input';
import { ExpandDirectionInput } from './assistant_direction_input';
import { PrdEntry } from './assistant_prd_entry';
import {
  RecommendationLauncher,
  showRecommendationPicker,
} from './assistant_recommendation_launcher';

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
  // The handlers capture only the controller and read its fields when they are called, so they see
  // current values although they were created once. A captured field value would stay as it was on
  // the first render.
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
      // Passed as a function so that the filtered lists are read when the field asks for them, not
      // each time the box redraws.
      topicSuggestions: () => ({
        recent: controller.filteredRecentTopics,
        groups: controller.filteredPopularTopicGroups,
      }),
      systemSuggestions: () => ({
        recent: controller.filteredRecentProjects,
        groups: controller.filteredPopularSystemGroups,
      }),
      // The chosen index is read at the moment of the tap, so the picker opens with the current
      // choice even though this handler was not recreated after it.
      openTopics: () => {
        showRecommendationPicker(
          controller,
          controller.popularTopicGroups,
          (entry, index) => {
            // The picker hands back both the entry's text and its index. The index marks a pick
            // from the table, and with it set the launcher below the field shows the text as
            // chosen.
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
  // The key is a JSON array, so it changes only when a listed value does. Missing values become
  // null there, which keeps "nothing chosen" distinct from index 0. While no table entry is chosen
  // the text counts as '', so typing alone leaves the key as it is; a controller field newly shown
  // in the box must be added to the key.
  useAssistantSelect(controller, inputStateKey);
  // Called for the redraw on a change of screen size, as the sp() values below are computed during
  // rendering.
  useScreenSize();
  const on = useHandlers(controller);
  // Each launcher is left out while the suggestions of its own field are open, so the list does
  // not compete with a second way to pick an entry. The other field's launcher stays.
  const titleOpen = controller.isTitleSuggestionsOpen;
  const projectOpen = controller.isProjectSuggestionsOpen;
  // Both fields use the first table entry as their hint and a fixed text only when the table has
  // none. The recent entries go in as one string joined by newlines, which compares by value where
  // an array would compare by identity.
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
/** The start button's work: credits first, then the inputs, then the run. */
export function handleStartCreating(controller: AssistantController): void {
  // Checked before the inputs, so someone without credits hears about those first even when the
  // fields are empty. Credits equal to the charge pass: 2 < 2 is false.
  if (controller.powerRemaining < controller.powerChargeAmount) {
    SnackbarUtil.showErrorSnackbar('当前算力不够请点击下方算力按钮够买', '错误');
    return;
  }
  // A second tap during a creation is dropped without a message, which prevents a second run from
  // being started and charged alongside the first.
  if (controller.isCreating) return;
  // The last check before the run, so a rejected title or project name costs no request.
  if (!controller.validateInputs()) {
    SnackbarUtil.showErrorSnackbar('请填写论文标题和项目名称', '错误');
    return;
  }
  // The function returns at once and the outcome is reported later. The second callback handles a
  // failed start only; an exception thrown inside the first one would not reach it.
  controller.startCreating().then(
    (reply) => {
      // The reply can arrive after the page has been left, and a message about it would then
      // appear on an unrelated page.
      if (controller.isClosed) return;
      // A reply that arrives is not yet a success. Only a queued one counts as started; otherwise
      // the controller supplies the text that explains the refusal.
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
      // The same guard is needed for failures, since either callback may run after the controller
      // was closed.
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
  /**
   * Overrides the default look where needed. The credits button passes a dark text colour here
   * because its background turns light grey when there are enough credits.
   */
  readonly textStyle?: CSSProperties | undefined;
}): ReactNode {
  // The order of the style properties matters: textStyle is spread last, so its colour replaces
  // the white set above it. The width is a wish only, as maxWidth keeps the button inside a
  // narrower parent.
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
