import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { afterFrame, whenIdle } from '@/framework/frame';
import { useSignalValue } from '@/framework/use_watch';
import type { PageController } from './page_controller';
import './page_view.css';

/** How far (a share of the width) a drag must go to turn the page. */
const TURN_SHARE = 0.2;
/** A flick this fast (px per ms) turns the page whatever its distance. */
const FLICK_SPEED = 0.5;
/** Movement before a drag is told apart from a tap or a vertical scroll. */
const SLOP = 10;

export interface PageViewProps {
  readonly controller: PageController;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onPageChanged: (page: number) => void;
  /** 'neverScrollable': no swipes (a text selection is being made). */
  readonly physics?: 'neverScrollable' | 'pageScrollable' | undefined;
  /** Pages kept built on each side of the shown one. */
  readonly keepAround?: number | undefined;
  readonly testId?: string | undefined;
  /**
   * The neighbours are drawn (off screen, inert) in an idle moment after a page turn, so a drag
   * does not start by restyling and painting the next page.
   */
  readonly drawNeighboursAhead?: boolean | undefined;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  readonly width: number;
  horizontal: boolean | undefined;
}

/** Editable fields and marked regions take their own horizontal drags. */
function startsOwnDrag(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('textarea, input, [contenteditable="true"], [data-no-page-swipe]') !== null;
}

/**
 * One page's place in the strip. A drag moves the strip every frame; only the slots whose
 * visibility or content changes redraw, not every page of a long run.
 */
const PageSlot = memo(function PageSlot(props: {
  readonly index: number;
  readonly shown: boolean;
  readonly visible: boolean;
  /** Drawn ahead while off screen: kept out of focus and taps. */
  readonly inert: boolean;
  readonly built: boolean;
  readonly itemBuilder: (index: number) => ReactNode;
}): ReactNode {
  return (
    <div
      data-page-index={props.index}
      aria-hidden={!props.shown}
      inert={props.inert || undefined}
      // A class, not an inline style: slots without inline styles share one computed style, so
      // the many empty slots of a long run cost little to style as the view opens or turns.
      className={
        props.visible || props.inert ? 'page-view-slot page-view-slot-drawn' : 'page-view-slot'
      }
    >
      {props.built ? props.itemBuilder(props.index) : null}
    </div>
  );
});

/**
 * Full-width pages turned by a horizontal swipe or by the controller. Only
 * the shown page and its neighbours are built, so a long run stays light.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  physics = 'pageScrollable',
  keepAround = 1,
  testId,
  drawNeighboursAhead = false,
}: PageViewProps): ReactNode {
  const page = useSignalValue(controller.page);
  const position = useSignalValue(controller.position);
  // The shown page is built at once; its neighbours follow in a background render, so a page
  // turn's frame does not also build the page after next.
  const builtAround = useDeferredValue(page);
  // The opening frame holds the shown page alone; its neighbours are built once it is painted.
  const [opened, setOpened] = useState(false);
  useEffect(
    () =>
      afterFrame(() => {
        startTransition(() => {
          setOpened(true);
        });
      }),
    [],
  );
  const drag = useRef<Drag | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  // Only a released swipe glides to its page; jumps are instant.
  const [settling, setSettling] = useState(false);
  // The page whose neighbours are drawn ahead; set once the page has settled and the main thread is idle.
  const [drawnAround, setDrawnAround] = useState<number | undefined>(undefined);
  const resting = !dragging && !settling;
  useEffect(() => {
    if (!drawNeighboursAhead || !resting) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelFrame = afterFrame(() => {
      cancelIdle = whenIdle(() => {
        setDrawnAround(page);
      });
    });
    return () => {
      cancelFrame();
      cancelIdle?.();
    };
  }, [drawNeighboursAhead, resting, page]);
  const handler = useRef(onPageChanged);
  handler.current = onPageChanged;

  useLayoutEffect(
    () =>
      controller.attach(itemCount, (next) => {
        handler.current(next);
      }),
    [controller, itemCount],
  );
  useEffect(() => {
    controller.setPageCount(itemCount);
  }, [controller, itemCount]);

  const locked = physics === 'neverScrollable';
  const release = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.horizontal !== true) return;
    setDragging(false);
    setSettling(true);
    const dx = event.clientX - current.x;
    const speed = Math.abs(dx) / Math.max(performance.now() - current.time, 1);
    const turns = !cancelled && (Math.abs(dx) > current.width * TURN_SHARE || speed > FLICK_SPEED);
    const target = turns ? page + (dx < 0 ? 1 : -1) : page;
    const clamped = Math.min(Math.max(target, 0), Math.max(itemCount - 1, 0));
    if (clamped === page) controller.dragTo(page);
    else controller.jumpToPage(clamped);
  };

  return (
    <div
      data-testid={testId}
      data-page={page}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflow: 'hidden',
      }}
      onPointerDown={(event) => {
        if (locked || itemCount < 2 || !event.isPrimary || startsOwnDrag(event.target)) return;
        drag.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          time: performance.now(),
          width: event.currentTarget.clientWidth,
          horizontal: undefined,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === undefined || current.pointerId !== event.pointerId) return;
        if (locked) {
          drag.current = undefined;
          setDragging(false);
          controller.dragTo(page);
          return;
        }
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (current.horizontal === undefined) {
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
          current.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!current.horizontal) {
            drag.current = undefined;
            return;
          }
          setDragging(true);
          // A swipe is not a selection: what the slop selected goes, and the pointer capture below
          // keeps later moves from stretching a new one (cheaper than a user-select switch, which
          // restyles every element of the built pages as the drag starts). Cancelling the mouse
          // moves would not do: Chromium then extends the selection despite the capture.
          window.getSelection()?.removeAllRanges();
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone (released or cancelled): the drag ends with its up event.
          }
        }
        controller.dragTo(page - dx / Math.max(current.width, 1));
      }}
      onPointerUp={(event) => {
        release(event, false);
      }}
      onPointerCancel={(event) => {
        release(event, true);
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: '100%',
          touchAction: 'pan-y',
          transform: `translateX(${String(-position * 100)}%)`,
          // A layer of its own: a drag moves it every frame without painting the pages again.
          willChange: 'transform',
          transition: settling && !dragging ? 'transform 220ms ease-out' : 'none',
        }}
        onTransitionEnd={() => {
          setSettling(false);
        }}
      >
        {Array.from({ length: itemCount }, (_, index) => (
          <PageSlot
            key={index}
            index={index}
            shown={index === page}
            visible={Math.abs(index - position) < 1}
            inert={
              drawnAround !== undefined &&
              index !== page &&
              Math.abs(index - drawnAround) === 1 &&
              Math.abs(index - builtAround) <= keepAround
            }
            built={index === page || (opened && Math.abs(index - builtAround) <= keepAround)}
            itemBuilder={itemBuilder}
          />
        ))}
      </div>
    </div>
  );
}
