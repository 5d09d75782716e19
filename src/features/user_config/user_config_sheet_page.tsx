import { type ReactNode, useCallback } from 'react';
import { h, r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { useAppTheme } from '@/core/theme/theme_scope';
import { showBottomSheet } from '@/framework';
import { useWatch } from '@/framework/use_watch';
import { PracticeTheme } from './practice_theme';
import { ReadingSegmentedControl } from './reading_segmented_control';
import { ReadingFontSizeSlider, ReadingValueSlider } from './reading_value_slider';
import { LETTER_SPACING_RANGE, LINE_HEIGHT_RANGE, PAGE_MARGIN_RANGE } from './user_config';
import { UserConfigSheetController } from './user_config_sheet_controller';
import '@/components/kit.css';
import './reading_slider.css';

export const USER_CONFIG_SHEET_TITLE = '练习设置';

function SettingLabel({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ fontSize: sp(14), lineHeight: 1.4, color: paletteVar('configMutedTextColor') }}>
      {children}
    </div>
  );
}

function SectionTitle({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ fontSize: sp(16), fontWeight: 600, color: paletteVar('configTitleTextColor') }}>
      {children}
    </div>
  );
}

function Gap({ height }: { readonly height: number }): ReactNode {
  return <div style={{ height, flex: 'none' }} />;
}

function SheetContent({
  controller,
}: {
  readonly controller: UserConfigSheetController;
}): ReactNode {
  const screen = useScreenSize();
  const palette = useAppTheme().palette;
  const settings = useWatch(useCallback(() => controller.state.value, [controller]));
  const stepped = (
    title: string,
    range: { min: number; max: number },
    divisions: number,
    low: string,
    high: string,
    value: number,
    preview: (v: number) => void,
    commit: (v: number) => Promise<void>,
  ): ReactNode => (
    <ReadingValueSlider
      title={title}
      value={value}
      min={range.min}
      max={range.max}
      divisions={divisions}
      lowLabel={low}
      highLabel={high}
      onChanged={preview}
      onChangeEnd={(next) => {
        void commit(next);
      }}
    />
  );
  return (
    <div
      data-testid="user-config-sheet"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: screen.height * 0.82,
        display: 'flex',
        flexDirection: 'column',
        background: paletteVar('configSheetBgColor'),
        borderRadius: '28px 28px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        data-testid="practice-settings-scroll-view"
        className="reading-settings-scroll"
        style={{
          overflowY: 'auto',
          minHeight: 0,
          padding: `${String(h(12))}px ${String(w(20))}px ${String(h(24))}px`,
        }}
      >
        <div style={{ maxWidth: 560, margin: '0 auto' }}>
          <div
            aria-hidden
            style={{
              width: w(38),
              height: h(4),
              margin: '0 auto',
              borderRadius: r(2),
              background: argbToCss(withOpacity(palette.configMutedTextColor, 0.25)),
            }}
          />
          <Gap height={h(10)} />
          <div
            role="heading"
            aria-level={2}
            style={{ fontSize: sp(20), fontWeight: 600, color: paletteVar('configTitleTextColor') }}
          >
            {USER_CONFIG_SHEET_TITLE}
          </div>
          <Gap height={h(5)} />
          <div
            style={{ fontSize: sp(13), lineHeight: 1.4, color: paletteVar('configMutedTextColor') }}
          >
            调整后会应用到所有做题阅读内容
          </div>
          <Gap height={h(16)} />
          <SectionTitle>阅读排版</SectionTitle>
          <Gap height={h(10)} />
          <div
            data-testid="reading-settings-grid"
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              columnGap: 10,
              rowGap: h(10),
            }}
          >
            <ReadingFontSizeSlider controller={controller} />
            {stepped(
              '行间距',
              LINE_HEIGHT_RANGE,
              15,
              '紧',
              '松',
              settings.lineHeight,
              (v) => {
                controller.previewLineHeight(v);
              },
              (v) => controller.commitLineHeight(v),
            )}
            {stepped(
              '字间距',
              LETTER_SPACING_RANGE,
              8,
              '密',
              '疏',
              settings.letterSpacingRatio,
              (v) => {
                controller.previewLetterSpacingRatio(v);
              },
              (v) => controller.commitLetterSpacingRatio(v),
            )}
            {stepped(
              '页面边距',
              PAGE_MARGIN_RANGE,
              12,
              '窄',
              '宽',
              settings.pageMargin,
              (v) => {
                controller.previewPageMargin(v);
              },
              (v) => controller.commitPageMargin(v),
            )}
          </div>
          <Gap height={h(20)} />
          <SectionTitle>其他设置</SectionTitle>
          <Gap height={h(12)} />
          <SettingLabel>答题翻页（练习模式下无效）</SettingLabel>
          <Gap height={h(8)} />
          <ReadingSegmentedControl
            title="答题翻页"
            value={settings.pageTurning}
            options={[
              { value: true, label: '开' },
              { value: false, label: '关' },
            ]}
            onChanged={(value) => {
              void controller.setPageTurning(value);
            }}
          />
          <Gap height={h(18)} />
          <SettingLabel>背景模式</SettingLabel>
          <Gap height={h(8)} />
          <ReadingSegmentedControl
            title="背景模式"
            value={settings.isDarkMode}
            options={[
              { value: false, label: '亮色' },
              { value: true, label: '暗色' },
            ]}
            onChanged={(value) => {
              void controller.setDarkMode(value);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The "练习设置" sheet. It wraps itself in the practice theme, so switching
 * the background recolours the open sheet and the page behind it together.
 */
export function UserConfigSheetPage(): ReactNode {
  const controller = UserConfigSheetController.instance;
  return (
    <PracticeTheme controller={controller}>
      <SheetContent controller={controller} />
    </PracticeTheme>
  );
}

/** Opens the reading-settings sheet over the current page; nothing needs saving on close. */
export function showUserConfigSheet(): Promise<unknown> {
  return showBottomSheet(() => <UserConfigSheetPage />);
}
