/*
 * Draws a two-level tree of knowledge points with practice buttons for one subject and one
 * question type. The page component subscribes to the controller's signals, and the chips change
 * the selection through the controller, so the selection lives there and not in React state. Each
 * visible node gets its own row object from the controller, which supplies the expanded and busy
 * flags and handles the practice buttons. A root's children are mounted just while its row is
 * expanded. Quick quiz creation runs in a bottom sheet on top of the same controller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { QuickQuizCountSheet } from '@/components/quick_quiz/quick_quiz_count_sheet';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { TestSubjectEnum, TestSubjectEnumExtension } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { DisplayMode } from '@/features/kp_item/kp_item_rules';
import { KpPracticeActionGroup } from '@/features/kp_item/kp_practice_action_group';
import { KpTreeCardShell } from '@/features/kp_item/kp_tree_card_shell';
import { UnifiedKpItemView } from '@/features/kp_item/unified_kp_item_view';
import { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import { useRouteController, useSignalValue, useWatch } from '@/framework';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { DevKpTreeController } from './dev_kp_tree_controller';

/**
 * The array order is the order of the chips on screen. A question type that is missing here gets
 * no chip, so it could not be chosen on this page.
 */
const TYPE_LABELS: readonly [TestTypeEnum, string][] = [
  [TestTypeEnum.select, '选择题'],
  [TestTypeEnum.cas, '案例题'],
  [TestTypeEnum.essay, '论文题'],
];

/**
 * The radius of 17 is half the minimum height of 34, which gives fully round ends. The active flag
 * swaps just the two colours, so a chip keeps its size when it is selected.
 */
const chip = (active: boolean): CSSProperties => ({
  minHeight: 34,
  padding: '0 14px',
  borderRadius: 17,
  border: 'none',
  fontSize: 14,
  background: active ? '#547cec' : '#ecedf1',
  color: active ? '#ffffff' : '#3c3f48',
  cursor: 'pointer',
});

/**
 * One tree node, used for roots and children alike. Its display state comes from the controller's
 * row object, while the test data comes from the node itself, and the two are combined during
 * render.
 */
function KpRow({
  node,
  tree,
  extendLine,
}: {
  readonly node: KpVO;
  readonly tree: DevKpTreeController;
  /**
   * False for roots and for a child marked isLast. With three children where the third is marked,
   * the first two get true and the third gets false.
   */
  readonly extendLine: boolean;
}): ReactNode {
  const row = tree.rowOf(node);
  // Ties this component to the row's own revision, so a change to one row can redraw that row
  // without going through the page's signals.
  useWatch(() => row.revision.value);
  // Runs on each render, and has to stay ahead of the isBusy read below so that whatever it
  // changes in the row already counts in the button state.
  row.syncPracticeStatus(node);
  // The arguments are positional: closed, busy, submitted, id. The result drives the label, icon,
  // colour and enabled flags of the whole button group, so the buttons hold no rules of their own.
  const ui = PracticeActionUiState.fromSession(
    node.test.closed,
    row.isBusy,
    node.test.submitted,
    node.test.id,
    { restartsClosed: true },
  );
  return (
    <KpTreeCardShell node={node} extendLine={extendLine}>
      <UnifiedKpItemView
        node={node}
        isExpanded={row.expanded}
        onToggleExpanded={(target) => {
          // Goes through the tree and not the row, because the page decides from a root's expanded
          // flag whether its children are mounted.
          tree.toggle(target);
        }}
        displayMode={node.type === TestTypeEnum.essay ? DisplayMode.frequency : DisplayMode.mastery}
        footer={
          <KpPracticeActionGroup
            primaryLabel={ui.primaryLabel}
            primaryIcon={ui.primaryIcon}
            primaryColor={ui.primaryColor}
            onPrimary={() => void row.handlePrimaryAction(node)}
            onClose={() => void row.handleCloseAction(node)}
            onRestart={() => void row.handleRestartAction(node)}
            primaryEnabled={ui.primaryEnabled}
            closeEnabled={ui.canClose}
            restartEnabled={ui.canRestart}
          />
        }
      />
    </KpTreeCardShell>
  );
}

/**
 * Returns at once; the sheet's callbacks carry the rest of the flow.
 */
function openQuickQuiz(tree: DevKpTreeController): void {
  void showAdaptiveModalBottomSheet((close) => (
    <QuickQuizCountSheet
      title="收藏本快速出题"
      onCancel={() => {
        close();
      }}
      onSubmit={async ({ questionCount, unlimited }) => {
        // The sheet stays open while the record is being created and closes before the quiz opens,
        // so the quiz does not appear with the sheet still above it. If creation rejects, the two
        // later steps are skipped and the sheet stays up.
        const record = await tree.createQuickQuiz(questionCount, unlimited);
        close();
        await tree.openQuiz(record);
      }}
    />
  ));
}

/** Development page: knowledge-point trees of the stand-in with their practice buttons. */
export default function DevKpTreePage(): ReactNode {
  const tree = useRouteController(DevKpTreeController, () => new DevKpTreeController());
  const screen = useScreenSize();
  const subject = useSignalValue(tree.subject);
  const type = useSignalValue(tree.type);
  const roots = useSignalValue(tree.roots);
  // Undefined means nothing has loaded yet and shows the loading text. Otherwise the line joins
  // the source with the number of roots; children are not counted, so 3 roots with 10 children
  // read as 3.
  const source = useSignalValue(tree.source);
  // The value is dropped on purpose: the subscription alone matters. The expanded flags are read
  // from the row objects during render, and this makes the page read them again.
  useSignalValue(tree.revision);
  const pad = AppAdaptive.pageHorizontalPadding(screen);
  return (
    <SafeScaffold
      testId="dev-kp-tree"
      body={
        <>
          <CustomAppBar title="知识点树调试" />
          <div
            data-testid="dev-kp-tree-scroll"
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              padding: `12px ${String(pad)}px 24px`,
              background: '#f6f7fb',
            }}
          >
            <div
              style={{ maxWidth: 720, margin: '0 auto', display: 'flex', flexDirection: 'column' }}
            >
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 8 }}>
                {TestSubjectEnum.values.map((member) => (
                  <button
                    key={member.key}
                    type="button"
                    data-testid={`dev-kp-subject-${member.key}`}
                    onClick={() => {
                      // Passes the current type along, so changing the subject keeps the chosen
                      // question type.
                      tree.select(member, type);
                    }}
                    style={chip(member === subject)}
                  >
                    {TestSubjectEnumExtension.name(member)}
                  </button>
                ))}
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
                {TYPE_LABELS.map(([member, label]) => (
                  <button
                    key={member.key}
                    type="button"
                    data-testid={`dev-kp-type-${member.key}`}
                    onClick={() => {
                      // The mirror case: the subject stays and the question type changes.
                      tree.select(subject, member);
                    }}
                    style={chip(member === type)}
                  >
                    {label}
                  </button>
                ))}
                <button
                  type="button"
                  data-testid="dev-kp-quick-quiz"
                  onClick={() => {
                    openQuickQuiz(tree);
                  }}
                  style={{ ...chip(false), marginLeft: 'auto', color: '#547cec' }}
                >
                  快速出题
                </button>
              </div>
              <p
                data-testid="dev-kp-source"
                style={{ margin: `0 0 ${String(sp(8))}px`, fontSize: 12, color: '#8a8d99' }}
              >
                {source === undefined ? '加载中…' : `${source} · ${String(roots.length)} 个章节`}
              </p>
              {roots.map((root) => (
                <div key={root.id}>
                  <KpRow node={root} tree={tree} extendLine={false} />
                  {tree.rowOf(root).expanded
                    ? root.children.map((child) => (
                        <KpRow key={child.id} node={child} tree={tree} extendLine={!child.isLast} />
                      ))
                    : null}
                </div>
              ))}
            </div>
          </div>
        </>
      }
    />
  );
}
