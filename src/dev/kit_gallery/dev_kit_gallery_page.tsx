/*
 * Renders samples of the shared interface components in titled sections, so that their look and
 * their response to taps can be tried in one place with fixed sample data. The page takes the
 * shared controller of the settings sheet, gives it to the practice theme and passes the same
 * object to the body, where the dark switch writes to it and the choice buttons receive it. The
 * rest of the state belongs to the body: tab positions, input text, one switch and a refresh
 * counter, created on mount and lost on unmount. Test ids on the sections and on several samples
 * let end-to-end tests find them.
 */
import { BookOpen, Settings, Share2 } from 'lucide-react';
import { type ReactNode, useCallback, useState } from 'react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { ChoiceButton } from '@/components/buttons/choice_button';
import { GradientButton } from '@/components/buttons/gradient_button';
import { LongSubmitButton } from '@/components/buttons/long_submit_button';
import { SheetSubmitButton } from '@/components/buttons/sheet_submit_button';
import { CustomCard } from '@/components/cards/custom_card';
import { EmptyCard } from '@/components/cards/empty_card';
import { ErrorCard } from '@/components/cards/error_card';
import { LearningGuideCard } from '@/components/cards/learning_guide_card';
import { TagCard, TagColorTheme, TagSizeType } from '@/components/cards/tag_card';
import { CompactAdaptiveSwitch } from '@/components/form/compact_adaptive_switch';
import { CodeInputField } from '@/components/inputs/code_input_field';
import { PhoneInputField } from '@/components/inputs/phone_input_field';
import { TextEditingController } from '@/components/inputs/text_editing_controller';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { PracticeContentLayout } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { SettingsListItem } from '@/components/layout/settings_list_item';
import { ArcProgress } from '@/components/progress/arc_progress';
import { ProgressBar } from '@/components/progress/progress_bar';
import { Circle, GradientCircle } from '@/components/shapes/circle';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import { CustomTab } from '@/components/tabs/custom_tab';
import { TabController } from '@/components/tabs/tab_controller';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenMetrics } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import {
  UserConfigSheetPage,
  showUserConfigSheet,
} from '@/features/user_config/user_config_sheet_page';
import { useWatch } from '@/framework/use_watch';

/**
 * Stacks its samples in a column with a 12 px gap, so samples that should stand side by side have
 * to be wrapped in Row. The heading size goes through sp(), while the margins and the gap are
 * plain pixels.
 */
function Section({
  title,
  children,
}: {
  /**
   * Shown as the heading and also joined to the test id, so "按钮" yields "kit-gallery-section-按钮".
   * Two sections with one title would share an id, and rewording or translating a heading changes
   * the id that tests look for.
   */
  readonly title: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <section data-testid={`kit-gallery-section-${title}`} style={{ marginTop: 20 }}>
      <h2
        style={{
          margin: '0 0 10px',
          fontSize: sp(15),
          fontWeight: 600,
          color: paletteVar('primaryTextColor'),
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Lays samples side by side and lets them wrap onto further lines, because together the fixed-size
 * shapes, tags and buttons can be wider than a phone. Without the wrap they would be squeezed or
 * run past the edge.
 */
function Row({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
      {children}
    </div>
  );
}

/**
 * Prints the numbers that adaptive layout depends on, so a sample that looks wrong can be compared
 * with the size class in force. The line is built as one template string, which keeps it a single
 * piece of text for tests to read. The title size is cut to one decimal, so 18 appears as "18.0".
 */
function ScreenInfo(): ReactNode {
  const metrics = useScreenMetrics();
  // The tablet test, the window class and the title size all take this same value, so the printed
  // figures cannot disagree about which size they describe.
  const size = metrics.screenSize;
  return (
    <div
      data-testid="kit-gallery-screen"
      style={{ fontSize: 12, color: paletteVar('secondaryTextColor') }}
    >
      {`屏幕 ${String(size.width)}×${String(size.height)} · 设计尺寸 ${String(metrics.designSize.width)}×${String(metrics.designSize.height)} · ${AppAdaptive.isTablet(size) ? '平板' : '手机'} · ${AppAdaptive.windowClassForSize(size)} · 标题 ${AppBarMetrics.titleFontSize(size).toFixed(1)}`}
    </div>
  );
}

/**
 * Holds the state of the interactive samples. It is a component of its own below PracticeTheme,
 * and takes the controller as a prop so that it acts on the very object the theme was given.
 * Literal colours, such as the white behind the settings items, stay as they are when the dark
 * switch is turned.
 */
function GalleryBody({
  controller,
}: {
  readonly controller: UserConfigSheetController;
}): ReactNode {
  // useCallback keeps the reader function the same from render to render and replaces it only with
  // the controller, so the hook is not handed a new function each time. The dark flag is read from
  // the controller and has no local copy that could drift from it.
  const dark = useWatch(useCallback(() => controller.isDarkMode, [controller]));
  // Index of the selected CustomTab label, 0 to 2 for its three labels. It is independent of the
  // AppTabBar above it, which works through its own controller, so the two bars show both ways of
  // driving tabs.
  const [tab, setTab] = useState(0);
  // The function form builds the controller once per mount; a plain argument would construct
  // another on every render and throw it away. The count 3 has to match the number of labels given
  // to AppTabBar. No setter is taken because the object is never replaced.
  const [tabs] = useState(() => new TabController(3));
  // Starts with sample text, so the phone field shows its filled look, while the code fields start
  // empty and show their hint.
  const [phone] = useState(() => new TextEditingController('13800138000'));
  // Shared by both code fields, so they work on the same text. They differ in the button: one may
  // send, the other shows the waiting look. Its "59s" is a fixed label, and no countdown runs.
  const [code] = useState(() => new TextEditingController());
  // Drives only the middle switch. The last one has a constant false and no onChanged handler,
  // which is how the unavailable look is produced.
  const [switchOn, setSwitchOn] = useState(true);
  // Counts finished refreshes. Every line of the refresh sample prints it, so a completed pull can
  // be seen in the text and checked by a test.
  const [refreshed, setRefreshed] = useState(0);
  // Handed to samples whose tap has nothing to do on this page, such as the purchase button, the
  // settings items and the empty card. Nothing is bought, submitted or opened by them.
  const noop = (): void => undefined;

  // The samples are chosen to show variants next to each other. Among the four choice buttons,
  // index 1 (B) takes the colour of a right answer and the others that of an unanswered option.
  // The two progress components use different scales: ArcProgress is given the fraction 0.72,
  // ProgressBar the percentage 37.4, so a value cannot be moved from one to the other unchanged.
  return (
    <PracticeContentLayout>
      <div style={{ padding: '12px 12px 40px' }}>
        <ScreenInfo />
        <Row>
          <span style={{ fontSize: 14, color: paletteVar('primaryTextColor') }}>暗色背景</span>
          <CompactAdaptiveSwitch
            testId="kit-gallery-dark-toggle"
            label="暗色背景"
            value={dark}
            onChanged={(value) => {
              // Nothing is set locally here: the switch shows its new position once the
              // controller's isDarkMode has changed and the watch above renders again. The void
              // marks the returned promise as deliberately not awaited.
              void controller.setDarkMode(value);
            }}
          />
          <CompactAdaptiveSwitch value={switchOn} onChanged={setSwitchOn} label="开关" />
          <CompactAdaptiveSwitch value={false} label="不可用" />
        </Row>

        <Section title="练习版块">
          <PracticeSectionCard variant={PracticeSectionCardVariant.outlined}>
            <span style={{ color: paletteVar('primaryTextColor') }}>
              outlined：题干与选项所在的卡片
            </span>
          </PracticeSectionCard>
          <PracticeSectionCard variant={PracticeSectionCardVariant.tonal}>
            <span style={{ color: paletteVar('primaryTextColor') }}>tonal：解析与要点</span>
          </PracticeSectionCard>
          <PracticeSectionCard variant={PracticeSectionCardVariant.plain}>
            <span style={{ color: paletteVar('primaryTextColor') }}>plain：无底色</span>
          </PracticeSectionCard>
          <Row>
            {(['A', 'B', 'C', 'D'] as const).map((letter, index) => (
              <ChoiceButton
                key={letter}
                label={letter}
                controller={controller}
                borderColor={
                  index === 1
                    ? paletteVar('rightSelectOptionColor')
                    : paletteVar('undoSelectOptionColor')
                }
                textColor={
                  index === 1
                    ? paletteVar('rightSelectOptionColor')
                    : paletteVar('primaryTextColor')
                }
              />
            ))}
          </Row>
          <AdaptiveWrapGrid
            minItemWidth={150}
            maxColumns={4}
            spacing={10}
            runSpacing={10}
            testId="kit-gallery-grid"
          >
            {['一', '二', '三', '四', '五', '六'].map((label) => (
              <CustomCard
                key={label}
                color={paletteVar('secondaryBgColor')}
                padding={insetsSymmetric(12, 16)}
              >
                <span style={{ color: paletteVar('primaryTextColor') }}>{`格子 ${label}`}</span>
              </CustomCard>
            ))}
          </AdaptiveWrapGrid>
        </Section>

        <Section title="标签栏">
          <AppTabBar
            tabs={['综合知识', '案例分析', '论文题目']}
            controller={tabs}
            dividerColor={0xffd4d8db}
            backgroundColor={0xffffffff}
            physics="never"
          />
          <CustomTab
            tabs={['全部', '已做', '未做']}
            selectedIndex={tab}
            onTap={setTab}
            fontSize={14}
          />
        </Section>

        <Section title="按钮">
          <GradientButton.payment label="立即购买" onTap={noop} />
          <LongSubmitButton label="交卷" textColor={0xffffffff} onTap={noop} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SheetSubmitButton onTap={noop} />
          </div>
        </Section>

        <Section title="设置项">
          <div style={{ background: '#ffffff', borderRadius: 12 }}>
            <SettingsListItem title="学习指南" icon={BookOpen} onTap={noop} showDivider />
            <SettingsListItem title="分享给好友" icon={Share2} onTap={noop} showDivider />
            <SettingsListItem title="关于我们" onTap={noop} />
          </div>
        </Section>

        <Section title="形状与进度">
          <Row>
            <div
              style={{
                position: 'relative',
                width: 120,
                height: 60,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <DashedRectPainter color={0xff3f6dec} strokeWidth={1} dashLength={4} radius={8} />
              <span style={{ fontSize: 12, color: paletteVar('primaryTextColor') }}>虚线框</span>
            </div>
            <Circle color={0xff3f6dec} radius={10} />
            <GradientCircle gradient={{ colors: [0xff2951e3, 0xff6a29e3] }} size={32} />
            <ArcProgress
              progress={0.72}
              radius={50}
              strokeWidth={10}
              gradient={{ colors: [0xff4d19c5, 0xff8b76fa] }}
              dotColor={0xff7455e9}
            />
          </Row>
          <ProgressBar
            percent={37.4}
            height={14}
            width={300}
            trackColor={0xffe2e8f5}
            fillColors={[0xfff4b943, 0xff316ee8]}
          />
          <ProgressBar
            percent={15}
            height={14}
            width={300}
            trackColor={0xffe2e8f5}
            fillColors={[0xfff4b943, 0xff316ee8]}
          />
        </Section>

        <Section title="卡片">
          <CustomCard>
            <span>CustomCard：白底、8 sp 圆角、20 sp 内边距</span>
          </CustomCard>
          <Row>
            {TagColorTheme.values.map((theme) => (
              <TagCard
                key={theme.name}
                text={theme.name}
                size={TagSizeType.xsmall}
                inset={insetsSymmetric(6, 2)}
                colorTheme={theme}
              />
            ))}
            <TagCard
              text="真题"
              size={TagSizeType.medium}
              inset={insetsSymmetric(8, 3)}
              colorTheme={TagColorTheme.blue}
            />
          </Row>
          <EmptyCard
            title="暂无数据"
            description="换个筛选条件试试"
            image="assets/illustration/not_found.png"
            onTap={noop}
            compact
          />
          <ErrorCard
            title="文档加载失败"
            message="网络不太稳定，请稍后重试"
            image="assets/illustration/load_error.png"
            action={<LongSubmitButton label="重试" textColor={0xffffffff} onTap={noop} />}
          />
          <LearningGuideCard>
            <span style={{ color: paletteVar('primaryTextColor') }}>学习指南卡片</span>
          </LearningGuideCard>
        </Section>

        <Section title="输入">
          <PhoneInputField controller={phone} hintText="请输入手机号" />
          <CodeInputField
            controller={code}
            hintText="请输入验证码"
            buttonText="获取验证码"
            canSend
            onSend={noop}
          />
          <CodeInputField
            controller={code}
            hintText="请输入验证码"
            buttonText="59s"
            canSend={false}
            onSend={noop}
            buttonMinHeight={44}
          />
        </Section>

        <Section title="下拉刷新">
          <div
            style={{
              height: 140,
              border: `1px solid ${paletteVar('answerPanelBorderColor')}`,
              borderRadius: 8,
            }}
          >
            <RefreshScrollView
              testId="kit-gallery-refresh"
              onRefresh={async () => {
                // Keeps the handler's promise pending for 600 ms in place of real loading, long
                // enough to see the view while a refresh is unfinished.
                await new Promise((resolve) => setTimeout(resolve, 600));
                // The updater form counts from the latest value. With refreshed + 1, two
                // overlapping refreshes that both began at 0 would each write 1; this way they end
                // at 2.
                setRefreshed((n) => n + 1);
              }}
            >
              {[1, 2, 3, 4, 5].map((n) => (
                <div key={n} style={{ padding: 10, color: paletteVar('primaryTextColor') }}>
                  {`第 ${String(n)} 行 · 已刷新 ${String(refreshed)} 次`}
                </div>
              ))}
            </RefreshScrollView>
          </div>
        </Section>

        <Section title="练习设置">
          <button
            type="button"
            data-testid="kit-gallery-open-sheet"
            onClick={() => {
              // Opens the same sheet as the app bar's button. The bordered box below renders
              // UserConfigSheetPage directly in the page, so the content can be examined both as a
              // sheet and in place.
              void showUserConfigSheet();
            }}
            style={{ alignSelf: 'flex-start', padding: '8px 14px' }}
          >
            打开练习设置
          </button>
          <div
            data-testid="kit-gallery-inline-sheet"
            style={{
              border: `1px solid ${paletteVar('answerPanelBorderColor')}`,
              borderRadius: 28,
            }}
          >
            <UserConfigSheetPage />
          </div>
        </Section>
      </div>
    </PracticeContentLayout>
  );
}

/** Every kit component on one page, in the reading background's light or dark look (development builds only). */
export default function DevKitGalleryPage(): ReactNode {
  // One shared instance serves the theme and the body. If each had its own, the dark switch would
  // change a controller that the theme does not look at.
  const controller = UserConfigSheetController.instance;
  // The theme is the outermost element, so the scaffold's background, the app bar and the body all
  // lie inside it and can use its palette.
  return (
    <PracticeTheme controller={controller}>
      <SafeScaffold
        testId="kit-gallery"
        backgroundColor={paletteVar('primaryBgColor')}
        body={
          <>
            <CustomAppBar
              title="组件库"
              actions={[
                <button
                  key="settings"
                  type="button"
                  aria-label="练习设置"
                  className="kit-plain-button"
                  style={{ padding: 8, display: 'flex' }}
                  onClick={() => {
                    // Makes the sheet reachable from the bar without going down to the last
                    // section. The promise is not awaited, as nothing here depends on the sheet's
                    // result.
                    void showUserConfigSheet();
                  }}
                >
                  <Settings strokeWidth={1.5} />
                </button>,
              ]}
            />
            <GalleryBody controller={controller} />
          </>
        }
      />
    </PracticeTheme>
  );
}
