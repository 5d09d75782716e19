/*
 * Turns the browser's document-wide selection into a menu for one block of content. Listeners on
 * the document and window store the latest selection in a ref, report it to the parent and restart
 * a timer. When the timer fires with the pointer up, the anchors become React state and the render
 * calls the menu builder. The listeners are installed once per mount, so they share data with the
 * menu items through refs; the anchors state alone decides whether the menu is drawn.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { describeRange, type DomSelectionInfo, selectionRangeIn } from './dom_selection';
import type { ContextMenuItem, SelectionAnchors, SelectionAreaState } from './selection_menu_types';

/** How long a selection must rest before its menu opens. */
const MENU_DELAY_MS = 250;

export interface SelectionAreaProps {
  readonly children: ReactNode;
  /** Told on every change: the selection inside the area, or undefined when there is none. */
  readonly onSelectionChanged?: ((selection: DomSelectionInfo | undefined) => void) | undefined;
  readonly contextMenuBuilder: (state: SelectionAreaState) => ReactNode;
  readonly style?: CSSProperties | undefined;
}

/**
 * A block of selectable content with our own floating selection menu over
 * the DOM selection.
 */
export function SelectionArea(props: SelectionAreaProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [anchors, setAnchors] = useState<SelectionAnchors | undefined>(undefined);
  const latest = useRef<DomSelectionInfo | undefined>(undefined);
  const pointerDown = useRef(false);
  // The effect below runs once, so its listeners would keep the first render's callback; this ref
  // is refreshed on each render and gives them the current one.
  const changed = useRef(props.onSelectionChanged);
  changed.current = props.onSelectionChanged;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarts the wait: with selection changes at 0, 100 and 200 ms the menu opens at about 450
    // ms. The refs are read when the timer fires, so a pointer still held down keeps it closed.
    const openLater = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const info = latest.current;
        setAnchors(info === undefined || pointerDown.current ? undefined : info.anchors);
      }, MENU_DELAY_MS);
    };
    const onSelectionChange = () => {
      const element = root.current;
      if (element === null) return;
      let info: DomSelectionInfo | undefined;
      try {
        const range = selectionRangeIn(element, window.getSelection());
        info = range === undefined ? undefined : describeRange(element, range);
      } catch (error) {
        debugLog(`[SelectionArea] reading the selection failed: ${errorText(error)}`);
        info = undefined;
      }
      const had = latest.current !== undefined;
      latest.current = info;
      // Clearing is reported once: going from text to nothing passes undefined, while later events
      // with nothing selected in here stay silent.
      if (info !== undefined || had) changed.current?.(info);
      if (info === undefined) {
        clearTimeout(timer);
        setAnchors(undefined);
      } else {
        openLater();
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      pointerDown.current = true;
      const target = event.target;
      // A press inside a toolbar must leave the menu mounted, or its button would be gone before
      // the click arrives.
      if (!(target instanceof Element) || target.closest('[role="toolbar"]') === null) {
        setAnchors(undefined);
      }
    };
    const onPointerUp = () => {
      pointerDown.current = false;
      if (latest.current !== undefined) openLater();
    };
    // Scrolling moves the text under fixed anchors, so the selection is read again and the menu
    // placed anew after the delay.
    const onScroll = () => {
      if (latest.current !== undefined) onSelectionChange();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    // Scroll events of inner elements do not bubble; the capture phase lets the window hear them.
    window.addEventListener('scroll', onScroll, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('selectionchange', onSelectionChange);
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('scroll', onScroll, true);
    };
  }, []);

  const hideToolbar = () => {
    setAnchors(undefined);
  };
  const items: ContextMenuItem[] = [
    {
      kind: 'copy',
      label: '复制',
      onPressed: () => {
        const text = latest.current?.text ?? '';
        hideToolbar();
        if (text === '') return;
        bridges.clipboard.writeText(text).catch((error: unknown) => {
          debugLog(`[SelectionArea] copy failed: ${errorText(error)}`);
        });
      },
    },
    {
      kind: 'selectAll',
      label: '全选',
      onPressed: () => {
        const element = root.current;
        // The menu is not hidden here: the selectionchange that follows reads the new range and
        // sets new anchors.
        if (element !== null) window.getSelection()?.selectAllChildren(element);
      },
    },
  ];

  return (
    <div ref={root} style={props.style} data-selection-area="">
      {props.children}
      {anchors === undefined ? null : props.contextMenuBuilder({ items, anchors, hideToolbar })}
    </div>
  );
}
