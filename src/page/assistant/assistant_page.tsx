/*
 * Draws the essay-writing page around one controller, which AssistantPage obtains and hands to the
 * greeting, the input box and the action buttons. The parts form a single column that a tablet
 * centres in a container of limited width and a phone puts straight into the same scroller.
 * Subtitle, OperatorArea and BottomButtons each select their own slice of controller state, so a
 * greeting tick or a keystroke need not redraw the whole page.
 */
import { memo, type ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { useKeyboardInset } from '@/components/layout/keyboard_aware_bottom_sheet';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { ACCENT } from './assistant_colors';
import type { AssistantController } from './assistant_controller';
import {
  dismissSuggestions,
  useAssistantController,
  useAssistantSelect,
} from './assistant_dashed_input';
import { BottomButtons } from './assistant_page_purchase_sections';
import { OperatorArea } from './assistant_page_topic_inputs';
import { EssayExemplarGallery } from './essay_exemplar_gallery';

/**
 * Matched with closest(), so a tap on an icon or span inside a button counts as a tap on that
 * button. A new kind of tappable control has to match this selector, or touching it also dismisses
 * the suggestions.
 */
const INTERACTIVE = 'button, a, input, textarea, select, [role="button"], [role="tab"]';

/** The content width on a tablet. */
export function tabletContentMaxWidth(wideTablet: boolean): number {
  return wideTablet ? 860 : 760;
}

/** "/assistant": the AI essay writer. */
export default function AssistantPage(): ReactNode {
  const controller = useAssistantController();
  const screen = useScreenSize();
  // An inset above zero counts as an open keyboard. It takes away the gallery on both layouts but
  // the action buttons only on phones.
  const keyboardOpen = useKeyboardInset() > 0;
  const tablet = AppAdaptive.isTablet(screen);
  // Built before the layout is chosen, so both branches share it. It sits under a different parent
  // in each, so React mounts it anew when the screen changes between phone and tablet, and local
  // component state inside it starts over.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', padding: `0 ${String(sp(16))}px` }}>
      <Title />
      <div style={{ textAlign: 'center', color: '#8A8D96', fontSize: sp(13), marginTop: sp(6) }}>
        仅用于辅助学习、提供写作思路
      </div>
      <Subtitle controller={controller} />
      <OperatorArea controller={controller} />
      {tablet || !keyboardOpen ? <BottomButtons controller={controller} /> : null}
      {keyboardOpen ? null : <ExemplarSlot />}
      <div style={{ height: sp(24), flex: 'none' }} />
    </div>
  );
  return (
    <SafeScaffold
      testId="assistant-page"
      backgroundColor="#FFFFFF"
      body={
        <div
          data-testid="assistant-tap-area"
          onClick={(event) => {
            // Fields, buttons and links keep their own taps; only empty places dismiss.
            if (event.target instanceof Element && event.target.closest(INTERACTIVE) !== null)
              return;
            dismissSuggestions(controller);
          }}
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <CustomAppBar showBack />
          <div
            data-testid="assistant-scroll"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
          >
            {tablet ? (
              <AdaptivePageContainer
                maxWidth={tabletContentMaxWidth(AppAdaptive.isWideTablet(screen))}
                padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
                alignment="topCenter"
              >
                {column}
              </AdaptivePageContainer>
            ) : (
              column
            )}
          </div>
        </div>
      }
    />
  );
}

/** The exemplar gallery takes no state of the page and never redraws with it. */
const ExemplarSlot = memo(function ExemplarSlot(): ReactNode {
  // Having no props, the memo skips redraws that come from the page, yet the gallery is still
  // unmounted while the keyboard is open and mounted again afterwards.
  return (
    <div style={{ marginTop: sp(28) }}>
      <EssayExemplarGallery />
    </div>
  );
});

function Title(): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sp(8),
        marginTop: sp(8),
      }}
    >
      <img
        src={assetUrl('assets/image/logo.png')}
        alt=""
        style={{ width: sp(30), height: sp(30), borderRadius: 8 }}
      />
      <span style={{ fontSize: sp(22), fontWeight: 800, color: '#000000' }}>澜栖架构</span>
      <span style={{ fontSize: sp(22), fontWeight: 800, color: ACCENT }}>论文助手</span>
    </div>
  );
}

/**
 * Kept at module level so that the selector is the same function on every render.
 */
const greetingOf = (controller: AssistantController): string => controller.typedGreeting;

function Subtitle({ controller }: { readonly controller: AssistantController }): ReactNode {
  // The result is not used: the call is there to redraw this line when the greeting changes, and
  // the text is then read from the controller.
  useAssistantSelect(controller, greetingOf);
  return (
    <div
      data-testid="assistant-greeting"
      style={{
        minHeight: sp(20),
        marginTop: sp(14),
        marginBottom: sp(22),
        color: '#8A8D96',
        fontSize: sp(14),
      }}
    >
      {/* A box of its own size, not a flex item: each 300 ms character then lays out this
          line alone instead of the whole page (the greeting is one line, of this height). */}
      <div style={{ height: sp(20), contain: 'size layout' }}>{controller.typedGreeting}</div>
    </div>
  );
}
