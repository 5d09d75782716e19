import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { DisplayMode } from './kp_item_rules';
import { KpPracticeActionGroup } from './kp_practice_action_group';
import { KpTreeCardShell } from './kp_tree_card_shell';
import { UnifiedKpItemView } from './unified_kp_item_view';

/** What a row controller of the home tab or a book offers its point's card. */
export interface KpPracticeRowController {
  expanded: boolean;
  readonly isBusy: boolean;
  flipIfHasChildren(kp: KpVO): void;
  handlePrimaryAction(kp: KpVO): Promise<void>;
  handleCloseAction(kp: KpVO): Promise<void>;
  handleRestartAction(kp: KpVO): Promise<void>;
}

/**
 * Most rows show the same three buttons: a windowed list handing a row's element to another
 * point then skips redrawing them, since their taps read the card's point when they happen.
 */
const RowActionGroup = memo(KpPracticeActionGroup);

interface RowActions {
  readonly onPrimary: () => void;
  readonly onClose: () => void;
  readonly onRestart: () => void;
}

/**
 * One point's card in the tree frame, with its practice actions (start or
 * continue, close, restart) as its run and the row's busy flag allow; essay
 * points show their frequency, the others their mastery.
 */
export function KpPracticeRowCard({
  kp,
  row,
  extendLine,
}: {
  readonly kp: KpVO;
  readonly row: KpPracticeRowController;
  readonly extendLine: boolean;
}): ReactNode {
  const ui = PracticeActionUiState.fromSession(
    kp.test.closed,
    row.isBusy,
    kp.test.submitted,
    kp.test.id,
    { restartsClosed: true },
  );
  // The point and controller the card was last committed with: the buttons' taps act on them.
  const shown = useRef({ kp, row });
  useLayoutEffect(() => {
    shown.current = { kp, row };
  }, [kp, row]);
  const [actions] = useState<RowActions>(() => ({
    onPrimary: () => void shown.current.row.handlePrimaryAction(shown.current.kp),
    onClose: () => void shown.current.row.handleCloseAction(shown.current.kp),
    onRestart: () => void shown.current.row.handleRestartAction(shown.current.kp),
  }));
  return (
    <KpTreeCardShell node={kp} extendLine={extendLine}>
      <UnifiedKpItemView
        node={kp}
        isExpanded={row.expanded}
        onToggleExpanded={(target) => {
          row.flipIfHasChildren(target);
        }}
        displayMode={kp.type === TestTypeEnum.essay ? DisplayMode.frequency : DisplayMode.mastery}
        footer={
          <RowActionGroup
            primaryLabel={ui.primaryLabel}
            primaryIcon={ui.primaryIcon}
            primaryColor={ui.primaryColor}
            onPrimary={actions.onPrimary}
            onClose={actions.onClose}
            onRestart={actions.onRestart}
            primaryEnabled={ui.primaryEnabled}
            closeEnabled={ui.canClose}
            restartEnabled={ui.canRestart}
          />
        }
      />
    </KpTreeCardShell>
  );
}
