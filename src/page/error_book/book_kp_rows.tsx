import type { ReactNode } from 'react';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { TestTypeEnum } from '@/enum/test_type_enum';
import type { AbstractKpItemController } from '@/features/kp_item/abstract_kp_item_controller';
import { DisplayMode } from '@/features/kp_item/kp_item_rules';
import { KpPracticeActionGroup } from '@/features/kp_item/kp_practice_action_group';
import { KpTreeCardShell } from '@/features/kp_item/kp_tree_card_shell';
import { UnifiedKpItemView } from '@/features/kp_item/unified_kp_item_view';
import { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import { registry } from '@/framework/registry';
import { useRoute } from '@/framework/route_context';
import type { Token } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import type { KpVO } from '@/model/api/kp/kp_vo';

/** What a book row controller offers its row. */
export interface BookKpRowController extends AbstractKpItemController {
  readonly isBusy: boolean;
  flipIfHasChildren(kp: KpVO): void;
  syncPracticeStatus(kp: KpVO): void;
  handlePrimaryAction(kp: KpVO): Promise<void>;
  handleCloseAction(kp: KpVO): Promise<void>;
  handleRestartAction(kp: KpVO): Promise<void>;
}

/** One book's row family: its controller class and the tag (and row key) of a point. */
export interface BookKpRowFamily<C extends BookKpRowController> {
  readonly controller: Token<C>;
  readonly create: () => C;
  readonly tagOf: (kp: KpVO) => string;
}

/**
 * The row controller under its tag, made on first sight and owned by the page's route; an
 * existing one is kept, so a row's state outlives every reload of the tree.
 */
export function bookRowController<C extends BookKpRowController>(
  family: BookKpRowFamily<C>,
  kp: KpVO,
  routeId: string,
): C {
  const tag = family.tagOf(kp);
  const found = registry.peek(family.controller, tag);
  if (found !== undefined) return found;
  return registry.withOwner(routeId, () =>
    registry.put(family.controller, family.create(), { tag }),
  );
}

/** Whether the tree's branch line runs on below this row. */
export function bookRowExtendsLine(kp: KpVO, row: AbstractKpItemController): boolean {
  if (kp.parentId !== 0) return row.visible && !kp.isLast;
  return row.expanded;
}

function BookKpRow({
  kp,
  row,
}: {
  readonly kp: KpVO;
  readonly row: BookKpRowController;
}): ReactNode {
  useSignalValue(row.revision);
  if (kp.parentId !== 0 && !row.visible) return null;
  row.syncPracticeStatus(kp);
  const ui = PracticeActionUiState.fromSession(
    kp.test.closed,
    row.isBusy,
    kp.test.submitted,
    kp.test.id,
  );
  return (
    <div data-testid="book-kp-row" data-kp-id={kp.id} data-root={kp.parentId === 0}>
      <KpTreeCardShell node={kp} extendLine={bookRowExtendsLine(kp, row)}>
        <UnifiedKpItemView
          node={kp}
          isExpanded={row.expanded}
          onToggleExpanded={(target) => {
            row.flipIfHasChildren(target);
          }}
          displayMode={kp.type === TestTypeEnum.essay ? DisplayMode.frequency : DisplayMode.mastery}
          footer={
            <KpPracticeActionGroup
              primaryLabel={ui.primaryLabel}
              primaryIcon={ui.primaryIcon}
              primaryColor={ui.primaryColor}
              onPrimary={() => void row.handlePrimaryAction(kp)}
              onClose={() => void row.handleCloseAction(kp)}
              onRestart={() => void row.handleRestartAction(kp)}
              primaryEnabled={ui.primaryEnabled}
              closeEnabled={ui.canClose}
              restartEnabled={ui.canRestart}
            />
          }
        />
      </KpTreeCardShell>
    </div>
  );
}

/** A book's `KpItemView`: the row of one point, under its family's tag. */
export function BookKpItemView<C extends BookKpRowController>({
  kp,
  family,
}: {
  readonly kp: KpVO;
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const route = useRoute();
  return <BookKpRow kp={kp} row={bookRowController(family, kp, route.id)} />;
}

/** A root's row and its children's rows, hidden ones included so the root can find them. */
function BookKpGroup<C extends BookKpRowController>({
  root,
  family,
}: {
  readonly root: KpVO;
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const route = useRoute();
  for (const child of root.children) bookRowController(family, child, route.id);
  return (
    <div data-testid="book-kp-group" data-kp-id={root.id}>
      <BookKpItemView kp={root} family={family} />
      {root.children.map((child) => (
        <BookKpItemView key={family.tagOf(child)} kp={child} family={family} />
      ))}
    </div>
  );
}

/** The tree: one column on a phone, a grid of root groups on a tablet. */
export function BookKpTree<C extends BookKpRowController>({
  roots,
  family,
}: {
  readonly roots: readonly KpVO[];
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const screen = useScreenSize();
  const groups = roots.map((root) => (
    <BookKpGroup key={family.tagOf(root)} root={root} family={family} />
  ));
  if (!AppAdaptive.isTablet(screen)) return <div data-testid="book-kp-tree">{groups}</div>;
  return (
    <div data-testid="book-kp-tree">
      <AdaptiveWrapGrid
        minItemWidth={AppAdaptive.isWideTablet(screen) ? 360 : 320}
        minColumns={1}
        maxColumns={AppAdaptive.isDesktop(screen) ? 4 : 3}
        spacing={sp(18)}
        runSpacing={sp(8)}
      >
        {groups}
      </AdaptiveWrapGrid>
    </div>
  );
}
