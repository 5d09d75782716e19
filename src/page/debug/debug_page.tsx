/*
 * Shows a tab bar over a paged view: the first page renders the LaTeX sample, the second a
 * placeholder text. The tab bar and the paged view each have their own position in the shared
 * DebugController, and the two callbacks here keep those positions equal. A tap writes both, a
 * page change writes the tab index back.
 */
import type { ReactNode } from 'react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { PageView } from '@/components/layout/page_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { registry } from '@/framework/registry';
import { DebugController } from './debug_controller';
import { DEBUG_LATEX_SAMPLE } from './debug_latex_sample';

/** "/debug": how the rich-text renderer draws a fixed LaTeX sample. */
export default function DebugPage(): ReactNode {
  // The lookup relies on DebugBinding having registered the controller before this page renders.
  const controller = registry.find(DebugController);
  const screen = useScreenSize();
  // The two tab labels, the item count of 2 and the TabController's length of 2 belong together; a
  // further tab needs all three changed, plus a branch in itemBuilder.
  return (
    <SafeScaffold
      testId="debug-page"
      body={
        <>
          <CustomAppBar
            title="调试页面"
            titleFontWeight={700}
            titleFontSize={AppBarMetrics.titleFontSize(screen)}
          />
          <AppTabBar
            testId="debug-tabs"
            tabs={['LaTeX 调试', '其他调试']}
            controller={controller.tabs}
            onTap={(index) => {
              // The tab is marked first, then the page jumps. Should the jump report a page
              // change, the callback below merely writes the same index again.
              controller.tabs.index = index;
              controller.pages.jumpToPage(index);
            }}
            dividerColor={0xffeeeeee}
            backgroundColor={0xffffffff}
            height={46}
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            <PageView
              controller={controller.pages}
              testId="debug-pages"
              itemCount={2}
              onPageChanged={(page) => {
                // Sets the tab alone and does not jump, so the two callbacks cannot drive each
                // other in a loop.
                controller.tabs.index = page;
              }}
              itemBuilder={(page) =>
                page === 0 ? (
                  <div
                    data-testid="debug-latex"
                    style={{
                      height: '100%',
                      overflowY: 'auto',
                      padding: 16,
                      boxSizing: 'border-box',
                    }}
                  >
                    <GptMarkdownParser
                      text={DEBUG_LATEX_SAMPLE}
                      selectable
                      forceLight={false}
                      scrollable={false}
                    />
                  </div>
                ) : (
                  <div
                    style={{
                      height: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      color: '#666',
                    }}
                  >
                    其他调试功能待实现
                  </div>
                )
              }
            />
          </div>
        </>
      }
    />
  );
}
