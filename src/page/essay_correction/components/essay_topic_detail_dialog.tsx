/*
 * Shows a topic in full in a dialog and turns the way it is closed into a yes or no. The exported
 * function opens it through showDialog and passes the close callback down; the back button closes
 * with false and the primary action with true. No selection request is sent from here: the caller
 * receives the boolean and acts on it.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { showDialog } from '@/framework/overlays';
import type { EssayTopicResp } from '@/model/api/essay/essay_correction_records';
import { EssayMarkdown } from '../essay_markdown';
import { EssayPrimaryAction } from '../essay_primary_action';
import { EssayReviewColors } from '../essay_review_colors';
import { essayCardStyle } from './essay_card_parts';
import { EssayTopicTags } from './essay_topic_card';

/**
 * Both flags are handed over once at opening. The component subscribes to neither, so a selection
 * request that ends while the dialog is up does not change its button.
 */
export interface EssayTopicDetailState {
  /** The topic is in the member's selections. */
  readonly selected: boolean;
  /** A selection request was running when the dialog opened. */
  readonly selecting: boolean;
}

function EssayTopicDetail({
  topic,
  state,
  close,
}: {
  readonly topic: EssayTopicResp;
  readonly state: EssayTopicDetailState;
  /**
   * Ends the dialog with the user's answer: true to select the topic, false to leave it.
   */
  readonly close: (choose: boolean) => void;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // An undefined onPressed stands for the two states in which there is nothing to choose. In them
  // the button has no handler, so this component cannot close with true.
  let button: { label: string; onPressed: (() => void) | undefined };
  // Tested before selecting, so a topic that is already selected shows that label even when both
  // flags are true.
  if (state.selected) button = { label: '已选择', onPressed: undefined };
  else if (state.selecting) button = { label: '选择中...', onPressed: undefined };
  else {
    button = {
      label: '选择此主题',
      onPressed: () => {
        close(true);
      },
    };
  }
  // The width is the smaller of the device cap and the screen less 32: a phone 390 wide gets
  // min(520, 358) = 358, a tablet 800 wide gets min(760, 768) = 760. The height is capped at a
  // share of the screen, and just the middle section scrolls; its minHeight of 0 lets it shrink
  // below its content, which keeps the header and the action visible under a long description.
  return (
    <div
      data-testid="essay-topic-detail"
      role="dialog"
      aria-label={topic.title}
      style={{
        width: Math.min(tablet ? 760 : 520, screen.width - 32),
        maxHeight: screen.height * (tablet ? 0.84 : 0.82),
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 22,
        overflow: 'hidden',
        background: argbToCss(colors.canvas),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 12px',
          borderBottom: `1px solid ${argbToCss(colors.border)}`,
          background: argbToCss(colors.surface),
        }}
      >
        <button
          type="button"
          title="返回"
          aria-label="返回"
          onClick={() => {
            close(false);
          }}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            color: argbToCss(colors.text),
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <ArrowLeft size={22} strokeWidth={1.8} />
        </button>
        <span
          style={{
            fontSize: 15,
            fontWeight: 600,
            color: argbToCss(state.selected ? colors.success : colors.text),
          }}
        >
          {state.selected ? '已选择' : '题目详情'}
        </span>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <EssayTopicTags topic={topic} colors={colors} />
        <div style={essayCardStyle(colors, { display: 'block' })}>
          <div
            style={{
              fontSize: 17,
              fontWeight: 700,
              lineHeight: 1.5,
              marginBottom: 8,
              color: argbToCss(colors.text),
            }}
          >
            {topic.title}
          </div>
          <EssayMarkdown
            text={topic.description}
            fontSize={sp(14)}
            color={argbToCss(colors.text)}
            testId="essay-topic-description"
          />
        </div>
      </div>
      <div
        style={{
          padding: '12px 16px 16px',
          borderTop: `1px solid ${argbToCss(colors.border)}`,
          background: argbToCss(colors.surface),
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div style={{ textAlign: 'center', fontSize: 13, color: argbToCss(colors.muted) }}>
          {state.selected ? '该主题已在你的已选列表中' : '阅读完整题目后可选择此主题'}
        </div>
        <EssayPrimaryAction
          label={button.label}
          onPressed={button.onPressed}
          testId="essay-detail-select"
        />
      </div>
    </div>
  );
}

/**
 * The whole topic above the app, with the selected mark and selecting flag
 * it was opened with. Answers whether the user chose to select it.
 */
export async function showEssayTopicDetail(
  topic: EssayTopicResp,
  state: EssayTopicDetailState,
): Promise<boolean> {
  // The type argument fixes what close accepts, so the value passed by either button is what this
  // await yields.
  const choose = await showDialog<boolean>(
    (close) => <EssayTopicDetail topic={topic} state={state} close={close} />,
    { name: 'essayTopicDetail' },
  );
  // Anything but an explicit true, such as undefined from a dialog that ended without an answer,
  // counts as not choosing.
  return choose === true;
}
