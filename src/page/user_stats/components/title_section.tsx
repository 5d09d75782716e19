/*
 * Shows the current subject as a title picture inside a button and lets the user switch it. A tap
 * opens a bottom sheet with a wheel of the subject names, and the wheel reports its selection
 * straight to the caller's onChange. Nothing here stores the subject: the caller holds the index
 * and passes it back in, which changes the picture, its alternative text and the button's label.
 */
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { WheelPicker } from '@/components/pickers/wheel_picker';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { prefersReducedMotion } from '@/core/motion/reduced_motion';

/**
 * The position in this list is the subject index. The picture choice and the title button treat
 * every index other than 0 as the second entry, so a third subject needs changes there too.
 */
export const STATS_SUBJECTS: readonly string[] = ['系统架构设计师', '系统分析师'];

export function subjectTitlePicture(subjectIndex: number): string {
  return subjectIndex === 0 ? 'assets/element/arch_title.png' : 'assets/element/anal_title.png';
}

/** The subject sheet: every row that settles under the centre switches the shown subject at once. */
export function openSubjectWheel(subjectIndex: number, onChange: (index: number) => void): void {
  // The sheet's result is discarded, because the choice leaves through onChange while the sheet is
  // still open.
  void showAdaptiveModalBottomSheet(
    (close) => (
      <div
        data-testid="stats-subject-sheet"
        style={{
          background: '#FFFFFF',
          borderRadius: '16px 16px 0 0',
          padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div
          aria-hidden
          style={{
            width: 36,
            height: 5,
            borderRadius: 3,
            background: '#D1D5DB',
            margin: '0 auto 8px',
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 4 }}>
          <div style={{ flex: 1, fontSize: 16, fontWeight: 600, color: '#111827' }}>选择科目</div>
          <button
            type="button"
            onClick={() => {
              // Closing hands over no value and undoes nothing; a subject already reported by the
              // wheel stays chosen.
              close();
            }}
            style={{
              border: 'none',
              background: 'transparent',
              color: '#3866F6',
              fontSize: 15,
              padding: 8,
            }}
          >
            完成
          </button>
        </div>
        <WheelPicker
          testId="stats-subject-wheel"
          items={STATS_SUBJECTS}
          initialIndex={subjectIndex}
          onSelectedItemChanged={onChange}
          itemHeight={44}
          fontSize={18}
          label="选择科目"
          instant={prefersReducedMotion()}
        />
      </div>
    ),
    { useSafeArea: true },
  );
}

export interface TitleSectionProps {
  readonly subjectIndex: number;
  readonly onChange: (index: number) => void;
  /**
   * Picks the smaller set of sizes, such as a picture height of 28 instead of 34 before scaling.
   */
  readonly phone: boolean;
}

/** The subject's title picture with its switch, and the day's encouragement. */
export function TitleSection({ subjectIndex, onChange, phone }: TitleSectionProps): ReactNode {
  useScreenSize();
  // Only the height is set; the automatic width keeps the proportions of pictures with different
  // lengths.
  const pictureHeight = sp(phone ? 28 : 34);
  return (
    <div data-testid="stats-title" style={{ padding: `${String(sp(phone ? 8 : 12))}px 0` }}>
      <button
        type="button"
        aria-label={`切换科目，当前${STATS_SUBJECTS[subjectIndex === 0 ? 0 : 1] ?? ''}`}
        onClick={() => {
          // Any index other than 0 becomes 1, so the wheel starts on an existing row and agrees
          // with the picture shown.
          openSubjectWheel(subjectIndex === 0 ? 0 : 1, onChange);
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: sp(6),
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img
          src={assetUrl(subjectTitlePicture(subjectIndex))}
          alt={STATS_SUBJECTS[subjectIndex === 0 ? 0 : 1]}
          style={{ height: pictureHeight, width: 'auto' }}
        />
        <ChevronDown size={sp(phone ? 22 : 26)} color="#1F3FAF" aria-hidden />
      </button>
      <div style={{ marginTop: sp(6), fontSize: sp(phone ? 13 : 15), color: '#4B5C8A' }}>
        每天进步一点，过关概率更大哦
      </div>
    </div>
  );
}
