/*
 * Shows a closing message above a full-width back button, in a column that scrolls when the
 * content is taller than the page. It does no navigation itself: a tap on the button calls
 * `onBack`.
 */
import type { ReactNode } from 'react';
import { LongSubmitButton } from '@/components/buttons/long_submit_button';
import { sp } from '@/core/adaptive/screen_util';

export interface RunFinishedTipProps {
  /** The colour of the emphasised words (the run's text colour). */
  readonly strongColor: string;
  readonly testId: string;
  readonly backTestId: string;
  readonly onBack: () => void;
}

/** The page after the last question of a learning run: the "finished" tip and "返回". */
export function RunFinishedTip({
  strongColor,
  testId,
  backTestId,
  onBack,
}: RunFinishedTipProps): ReactNode {
  // `strongColor` is already a CSS colour, unlike the numeric `textColor` of the button, so it is
  // used without conversion.
  const strong = { fontWeight: 700, color: strongColor };
  // The paragraph needs `pre-wrap`: without it the `\n` in the strings would collapse into spaces.
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <p
        style={{
          margin: 16,
          fontSize: sp(16),
          lineHeight: 2,
          color: '#777777',
          whiteSpace: 'pre-wrap',
        }}
      >
        {'恭喜你！已经学习完本章所有题目！\n全部记住了没！\n'}
        你可以点击返回退出之后选择<span style={strong}>自测模式</span>
        {'检查一下学习成果！\n也可以尝试休息，点击下面的'}
        <span style={strong}>返回按钮</span>退出学习
      </p>
      <div style={{ padding: '0 16px 16px' }}>
        <LongSubmitButton
          label="返回"
          textColor={0xffffffff}
          fillWidth
          testId={backTestId}
          onTap={onBack}
        />
      </div>
    </div>
  );
}
