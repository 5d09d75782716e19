import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSignalValue } from '@/framework/use_watch';
import {
  PullToRefreshController,
  REFRESH_HEADER_HEIGHT,
  REFRESH_HEADER_TEXT,
} from './pull_to_refresh';
import '../kit.css';

export interface RefreshScrollViewProps {
  /** The scrolling content. */
  readonly children?: ReactNode;
  readonly onRefresh: () => Promise<unknown>;
  readonly testId?: string | undefined;
}

/** A scrolling list that refreshes when pulled down from its top, by finger or by mouse. */
export function RefreshScrollView({
  children,
  onRefresh,
  testId,
}: RefreshScrollViewProps): ReactNode {
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;
  const [controller] = useState(() => new PullToRefreshController(() => latestRefresh.current()));
  const { phase, offset } = useSignalValue(controller.state);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(
    () => () => {
      controller.dispose();
    },
    [controller],
  );

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const atTop = (): boolean => element.scrollTop <= 0;
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined)
        controller.start(touch.clientY, atTop());
    };
    // Not passive: a pull must keep the browser from scrolling or overscrolling.
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch !== undefined && controller.move(touch.clientY) && event.cancelable) {
        event.preventDefault();
      }
    };
    const onTouchEnd = (): void => {
      controller.end();
    };
    const onTouchCancel = (): void => {
      controller.end(true);
    };
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      controller.start(event.clientY, atTop());
    };
    // Captured only once the press really pulls: a capture at the press would take the
    // click away from the button under the mouse.
    const onPointerMove = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || !controller.move(event.clientY)) return;
      event.preventDefault();
      if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse') controller.end(event.type === 'pointercancel');
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
    };
  }, [controller]);

  const dragging = phase === 'pulling' || phase === 'armed';
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-refresh-phase={phase}
      className="kit-no-scrollbar"
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        userSelect: dragging ? 'none' : undefined,
      }}
    >
      <div
        style={{
          transform: offset > 0 ? `translateY(${String(offset)}px)` : undefined,
          transition: dragging ? undefined : 'transform 200ms ease-out',
        }}
      >
        <div
          role="status"
          aria-live="polite"
          data-testid="refresh-header"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -REFRESH_HEADER_HEIGHT,
            height: REFRESH_HEADER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: '#777777',
            visibility: offset > 0 ? 'visible' : 'hidden',
          }}
        >
          {REFRESH_HEADER_TEXT[phase]}
        </div>
        {children}
      </div>
    </div>
  );
}
