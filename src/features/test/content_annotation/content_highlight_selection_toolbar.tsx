/*
 * Floats a dark action bar next to a text selection, with copy and explain buttons when their
 * actions are supplied and an underline button in every case. The bar is first rendered hidden,
 * measured in a layout effect, placed by a pure function and then shown. Copy and explain hide the
 * bar before they act. Underlining works the other way round: it waits for the new highlight,
 * opens its style sheet, and clears the selection and hides the bar last. While that request runs,
 * the buttons are disabled.
 */
import { Copy, Highlighter, Sparkles } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SelectionAnchors } from '@/core/selection/selection_menu_types';
import type { ContentHighlightToolbarProps } from '@/core/selection/selection_menu_util';
import {
  ContentHighlightToolbarAction,
  ContentHighlightToolbarPill,
} from './content_highlight_style_controls';

const SCREEN_MARGIN = 12;
const MAX_WIDTH = 560;
const ABOVE_GAP = 10;
const BELOW_GAP = 22;
const ARROW_SIZE = 7;
/**
 * Colour of the arrow; it has to equal the background of ContentHighlightToolbarPill, or the arrow
 * looks detached from the bar.
 */
const PILL_COLOR = '#373737';

/**
 * Lengths are CSS pixels measured from the viewport's top left corner, because the result becomes
 * the left and top of a fixed element.
 */
export interface ToolbarPlacementInput {
  readonly anchors: SelectionAnchors;
  /** The toolbar's own size, arrow included. */
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  readonly safeTop: number;
}

export interface ToolbarPlacement {
  readonly left: number;
  readonly top: number;
  readonly above: boolean;
}

/**
 * Above the selection when it fits between the top of the usable area and the
 * selection, else below it; centred on the selection and kept on screen.
 */
export function placeContentHighlightToolbar(input: ToolbarPlacementInput): ToolbarPlacement {
  // The margin is added to the safe inset, so with an inset of 20 the usable area starts at 32.
  const areaTop = input.safeTop + SCREEN_MARGIN;
  const areaLeft = SCREEN_MARGIN;
  const areaRight = input.screenWidth - SCREEN_MARGIN;
  const upper = input.anchors.primary.y - ABOVE_GAP;
  // Below the selection the bar hangs from the secondary anchor, which keeps it clear of a
  // selection spanning several lines; with one anchor, that anchor serves both sides.
  const lower = (input.anchors.secondary ?? input.anchors.primary).y + BELOW_GAP;
  // An exact fit counts as fitting. With primary y 300, height 60 and no inset, 290 - 12 = 278
  // leaves room, so top is 290 - 60 = 230. With y 70 there is 60 - 12 = 48, so the bar goes below.
  const above = upper - areaTop >= input.height;
  const x = input.anchors.primary.x;
  // The outer max wins, so a bar too wide for the area starts at the left margin and overflows to
  // the right. For x 395, width 120 and a 400 wide screen, the centred 335 is cut back to 388 -
  // 120 = 268.
  const left = Math.max(areaLeft, Math.min(x - input.width / 2, areaRight - input.width));
  return { left, top: above ? upper - input.height : lower, above };
}

/** The top safe-area inset as the browser resolves it (0 outside a notched screen). */
function safeTopInset(): number {
  // Script cannot read env() directly, so a hidden element takes the inset as padding and the
  // computed style gives it back in pixels. It must be in the document to be styled, and is
  // removed again before returning.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  // A padding that does not parse gives NaN, which becomes 0 here instead of spreading through the
  // placement arithmetic.
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

/** The dark toolbar over a selection in a text that takes personal highlights. */
export function ContentHighlightSelectionToolbar(props: ContentHighlightToolbarProps): ReactNode {
  const { selection, highlightAction, annotationAction, copyItem, hideToolbar } = props;
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in underline: state changes show up after the next render, while a
  // ref is visible to a second tap at once.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const bar = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<ToolbarPlacement | undefined>(undefined);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect a
    // second time on the same refs; without this line the bar would count as gone from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { anchors } = props;
  // A layout effect runs before the browser paints, so the hidden first render at 0, 0 is never
  // seen. It repeats when the anchors object changes identity.
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const rect = element.getBoundingClientRect();
    setPlacement(
      placeContentHighlightToolbar({
        anchors,
        width: rect.width,
        height: rect.height,
        screenWidth: window.innerWidth,
        safeTop: safeTopInset(),
      }),
    );
  }, [anchors]);

  const underline = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const created = await highlightAction.onCreate({
      selection,
      lineStyle: 'solid',
      color: 'blue',
    });
    // The bar may have left while the request ran; its late result must then neither open a sheet
    // nor clear a selection the user has made since.
    if (!mounted.current) return;
    busyNow.current = false;
    setBusy(false);
    // Undefined means no highlight was made. The bar stays open with its buttons enabled again, so
    // the user can retry on the same selection.
    if (created === undefined) return;
    highlightAction.onOpenStyleSheet(created);
    window.getSelection()?.removeAllRanges();
    hideToolbar();
  };

  // Push order is display order, and the label doubles as the React key, so labels must stay
  // distinct.
  const items: { icon: ReactNode; label: string; onPressed: () => void }[] = [];
  if (copyItem !== undefined) {
    items.push({
      icon: <Copy size={18} />,
      label: '复制',
      onPressed: () => {
        hideToolbar();
        copyItem.onPressed();
      },
    });
  }
  items.push({ icon: <Highlighter size={18} />, label: '划线', onPressed: () => void underline() });
  if (annotationAction !== undefined) {
    items.push({
      icon: <Sparkles size={18} />,
      label: 'AI 解释',
      onPressed: () => {
        hideToolbar();
        void annotationAction.onExplain(selection);
      },
    });
  }
  const actions = items.map((item) => (
    <ContentHighlightToolbarAction
      key={item.label}
      icon={item.icon}
      label={item.label}
      enabled={!busy}
      height={48}
      onPressed={item.onPressed}
    />
  ));

  // Before placement the bar uses visibility hidden, which keeps its layout box; with display none
  // it would measure 0 by 0. The maximum width leaves a 12 pixel margin on both sides of a narrow
  // screen, matching the range that the placement clamps to.
  const toolbar = (
    <div
      ref={bar}
      role="toolbar"
      data-testid="content-highlight-selection-toolbar"
      data-placement={placement === undefined ? undefined : placement.above ? 'above' : 'below'}
      onPointerDown={(event) => {
        // Keeps the selection: a press on the bar must not collapse it.
        event.preventDefault();
      }}
      style={{
        position: 'fixed',
        zIndex: 2000,
        left: placement?.left ?? 0,
        top: placement?.top ?? 0,
        visibility: placement === undefined ? 'hidden' : 'visible',
        maxWidth: `min(${String(MAX_WIDTH)}px, calc(100vw - ${String(2 * SCREEN_MARGIN)}px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ContentHighlightToolbarPill padding="2px 4px">{actions}</ContentHighlightToolbarPill>
      <div
        aria-hidden="true"
        style={{
          width: 0,
          height: 0,
          borderLeft: `${String(ARROW_SIZE)}px solid transparent`,
          borderRight: `${String(ARROW_SIZE)}px solid transparent`,
          borderTop: `${String(ARROW_SIZE)}px solid ${PILL_COLOR}`,
        }}
      />
    </div>
  );
  // Rendering into the body keeps ancestors of the text from clipping the bar or changing what its
  // fixed position refers to.
  return createPortal(toolbar, document.body);
}
