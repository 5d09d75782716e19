/*
 * Draws the navigator's stack as one layer per route, with the loading overlay and the snackbar
 * above, and turns barrier taps and sheet drags into navigator calls. The stack belongs to the
 * navigator: the host subscribes to its signal and redraws when it changes. The first route is
 * opened during the first render, and layout effects then take over the route table, observers and
 * history sync. Covered layers are hidden rather than unmounted, so they keep their component
 * state. Inside a layer the route's content sits in error and Suspense boundaries, next to a
 * marker that reports its controllers ready after a frame.
 */
import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  type PointerEvent as ReactPointerEvent,
  memo,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { debugLog, errorText } from '@/util/debug_log';
import { attachHistorySync, browserHistoryPort, type HistoryPort } from './browser_history';
import { afterFrame } from './frame';
import { currentLoading } from './loading';
import { navigator, type RouteEntry } from './navigator';
import { registry } from './registry';
import type { NavigatorObserver, RouteDefinition } from './route';
import { RouteContext } from './route_context';
import { currentSnackbar, hideSnackbar, type ShownSnackbar } from './snackbar';
import { useSignalValue } from './use_watch';

/**
 * The arrays and the port are compared by identity in effects: a new `routes` array installs the
 * table again, a new `observers` array removes and re-adds the observers, and a new `history` port
 * attaches the sync again.
 */
export interface NavigatorHostProps {
  readonly routes: readonly RouteDefinition[];
  /** Opened before the first render when the stack is empty, so one pass draws it. */
  readonly initialRoute: string;
  /** Added before the initial route opens; pass a stable array. */
  readonly observers?: readonly NavigatorObserver[] | undefined;
  /** Browser back pops the top route (default true); tests may pass their own port. */
  readonly history?: HistoryPort | false | undefined;
}

/**
 * Carries the observers added during the first render over to the layout effect that will remove
 * them. The array is kept beside the removers so the effect can tell whether it is still the
 * current one.
 */
interface OpenedObservers {
  readonly observers: readonly NavigatorObserver[] | undefined;
  readonly removers: readonly (() => void)[];
}

/**
 * Gives one remover per observer; the caller must run them, or the module-level navigator goes on
 * calling observers of a host that is gone.
 */
function addObservers(observers: readonly NavigatorObserver[] | undefined): (() => void)[] {
  return (observers ?? []).map((observer) => navigator.addObserver(observer));
}

/**
 * Needs a real style element because keyframes cannot be written as inline styles.
 */
const HOST_CSS = `
@keyframes lq-spin { to { transform: rotate(360deg); } }
.lq-spinner { width: 32px; height: 32px; border-radius: 50%; border: 3px solid rgba(255,255,255,0.35);
  border-top-color: #fff; animation: lq-spin 0.8s linear infinite; }
`;

/** Draws the navigator's stack, the snackbar and the loading overlay. */
export function NavigatorHost({
  routes,
  initialRoute,
  observers,
  history,
}: NavigatorHostProps): ReactNode {
  // The initial route opens before the first render, so that one pass draws it.
  const opened = useRef<OpenedObservers | undefined>(undefined);
  // The initializer serves as a step that runs before the first draw. Order matters: `toNamed`
  // looks the name up in the table and notifies observers before it returns, so both must be in
  // place. When the stack already holds routes nothing is opened, and the effects below install
  // the table and observers.
  useState(() => {
    if (navigator.routes.length !== 0) return;
    navigator.setRoutes(routes);
    opened.current = { observers, removers: addObservers(observers) };
    void navigator.toNamed(initialRoute);
  });
  // Stands before the effect that may open the initial route, because effects of a component run
  // in order and that one needs the table. On a first mount it installs the same table again.
  useLayoutEffect(() => {
    navigator.setRoutes(routes);
  }, [routes]);
  // Adopts the observers added during the first render instead of adding them twice. If the array
  // has changed since, the old ones are removed first. Clearing `opened` lets a single run adopt
  // them; later runs, after a cleanup, add their own.
  useLayoutEffect(() => {
    const adopted = opened.current;
    opened.current = undefined;
    let removers = adopted?.removers;
    if (removers === undefined || adopted?.observers !== observers) {
      for (const remove of removers ?? []) remove();
      removers = addObservers(observers);
    }
    const attached = removers;
    return () => {
      for (const remove of attached) remove();
    };
  }, [observers]);
  // `false` switches the sync off, while undefined falls back to the browser's history. What
  // `attachHistorySync` returns becomes the effect's cleanup.
  useLayoutEffect(() => {
    if (history === false) return undefined;
    return attachHistorySync(navigator, history ?? browserHistoryPort());
  }, [history]);
  // Normally finds the route opened during the first render and does nothing. It opens one if the
  // stack is empty when the effect runs; a changed `initialRoute` does not disturb routes that are
  // already open.
  useLayoutEffect(() => {
    if (navigator.routes.length === 0) void navigator.toNamed(initialRoute);
  }, [initialRoute]);

  const stack = useSignalValue(navigator.stack);
  // Stays -1 when there is no page, which makes any overlay on the stack visible. For a stack of
  // page, page, dialog it becomes 1: page 0 is hidden, page 1 is shown, and the dialog at index 2
  // is shown with z-index 3. An overlay below a newer page is hidden with the page it covered.
  let topPage = -1;
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    if (stack[index]?.kind === 'page') {
      topPage = index;
      break;
    }
  }
  // Layers are keyed by route id, so a route keeps its component instance while others are added
  // or removed around it.
  return (
    <div data-navigator-host="" style={hostStyle}>
      <style>{HOST_CSS}</style>
      {stack.map((route, index) =>
        route.kind === 'page' ? (
          <PageLayer
            key={route.id}
            route={route}
            visible={index === topPage}
            isTop={index === topPage}
          />
        ) : (
          <OverlayLayer key={route.id} route={route} visible={index > topPage} zIndex={index + 1} />
        ),
      )}
      <LoadingLayer />
      <SnackbarLayer />
    </div>
  );
}

const hostStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

/**
 * Hiding with `display: none` keeps the page mounted, and with it its state. The layer sets no
 * z-index, so overlays, which start from a positive one, are drawn above it.
 */
function PageLayer(props: {
  readonly route: RouteEntry;
  readonly visible: boolean;
  readonly isTop: boolean;
}): ReactNode {
  const { route, visible, isTop } = props;
  return (
    <div
      data-route-name={route.name}
      data-route-kind="page"
      data-route-top={isTop ? 'true' : undefined}
      aria-hidden={visible ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: visible ? 'block' : 'none',
        // A page's own layers (a floating button's z-index) stay under the sheets above it.
        isolation: 'isolate',
      }}
    >
      <RouteContent route={route} />
    </div>
  );
}

function OverlayLayer(props: {
  readonly route: RouteEntry;
  readonly visible: boolean;
  readonly zIndex: number;
}): ReactNode {
  const { route, visible, zIndex } = props;
  const settings = route.overlay;
  // Sheets are aligned to the bottom edge and dialogs to the centre; the rest of the layer is
  // common to both.
  const isSheet = route.kind === 'sheet';
  // The barrier is a sibling of the content, not its parent, so a click inside the dialog does not
  // bubble to the barrier's handler. The content comes later and is positioned, which puts it
  // above the barrier.
  return (
    <div
      data-overlay-kind={route.kind}
      data-overlay-name={route.name}
      aria-hidden={visible ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex,
        display: visible ? 'flex' : 'none',
        alignItems: isSheet ? 'flex-end' : 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-overlay-barrier=""
        style={{
          position: 'absolute',
          inset: 0,
          background: settings?.barrierColor,
        }}
        onClick={() => {
          // `dismiss` asks the route's pop guard first, so a tap can be refused. With dismissal
          // switched off the barrier still covers the page and takes the tap, but nothing closes.
          if (settings?.barrierDismissible ?? true) navigator.dismiss(route);
        }}
      />
      {isSheet ? (
        <SheetFrame route={route} />
      ) : (
        <div role="dialog" aria-modal="true" style={{ position: 'relative', maxWidth: '100%' }}>
          <RouteContent route={route} />
        </div>
      )}
    </div>
  );
}

/** Drag distance (px) past which a released sheet closes. */
const SHEET_DISMISS_DISTANCE = 96;

/** A press inside a text field, or inside a control marked `data-own-drag`, is the control's drag. */
function startsInsideOwnDrag(target: EventTarget, frame: HTMLElement): boolean {
  // `closest` begins at the pressed element itself and may climb past the sheet.
  const owner =
    target instanceof Element ? target.closest('input, textarea, [data-own-drag]') : null;
  // A match outside the frame does not count, so a marked ancestor of the whole host would not
  // disable dragging.
  return owner !== null && frame.contains(owner);
}

// Reads layout (scrollTop), so it runs once a drag first pulls down, not at every press.
function startsInsideScrolledContent(target: Element | null, frame: HTMLElement): boolean {
  // Climbs from the pressed element up to, but not including, the frame. Any scrolled element on
  // the way means that a pull down belongs to that content, which still has room to scroll back.
  let node = target;
  while (node !== null && node !== frame) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * One press that may become a drag of the sheet. A press that turns out to belong to the content
 * is dropped from the ref altogether, so `pulls` goes from false to true and not back.
 */
interface SheetDrag {
  readonly pointer: number;
  readonly startY: number;
  readonly target: Element | null;
  /** Whether the press was found outside scrolled content (checked at the first pull down). */
  pulls: boolean;
}

function SheetFrame({ route }: { readonly route: RouteEntry }): ReactNode {
  const enableDrag = route.overlay?.enableDrag ?? false;
  const maxWidth = route.overlay?.maxWidth;
  const [offset, setOffset] = useState(0);
  // Kept in a ref because the handlers must see a change at once, between events, and it does not
  // affect what is drawn; `offset` does, so that one is state.
  const drag = useRef<SheetDrag | undefined>(undefined);

  // The distance the sheet follows, or undefined when the drag turned out not to be the sheet's.
  const pulled = (current: SheetDrag, clientY: number, frame: HTMLElement): number | undefined => {
    // Upward movement counts as 0: from a start of 300, a pointer at 280 gives 0 and one at 330
    // gives 30.
    const distance = Math.max(0, clientY - current.startY);
    if (distance > 0 && !current.pulls) {
      if (startsInsideScrolledContent(current.target, frame)) {
        // Giving up the drag makes the remaining events of this press fail the pointer check, so
        // the sheet stays still until the next press.
        drag.current = undefined;
        return undefined;
      }
      current.pulls = true;
    }
    return distance;
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Without a recorded press the move and end handlers return early, so this one check switches
    // dragging off entirely.
    if (!enableDrag || startsInsideOwnDrag(event.target, event.currentTarget)) return;
    const target = event.target instanceof Element ? event.target : null;
    // A second finger's press replaces the record, after which events of the first pointer are
    // ignored.
    drag.current = { pointer: event.pointerId, startY: event.clientY, target, pulls: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    // Also covers the case without a drag, where the left side is undefined.
    if (current?.pointer !== event.pointerId) return;
    const distance = pulled(current, event.clientY, event.currentTarget);
    if (distance !== undefined) setOffset(distance);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    // Measured again at the release, since that may be the first event to show a pull down. A drag
    // that belongs to the content counts as 0.
    const distance = pulled(current, event.clientY, event.currentTarget) ?? 0;
    drag.current = undefined;
    setOffset(0);
    // A cancelled pointer also ends up here but merely lets the sheet return. On release, 96 px
    // closes the sheet and 95 does not.
    if (event.type === 'pointerup' && distance >= SHEET_DISMISS_DISTANCE) {
      navigator.removeRoute(route);
    }
  };

  // The transition is left out while the sheet is displaced, so it follows the pointer without
  // lag, and is set again at offset 0, so it eases back after a short drag.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-sheet-frame=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: maxWidth === undefined ? '100%' : `${String(maxWidth)}px`,
        maxHeight: '100%',
        transform: offset > 0 ? `translateY(${String(offset)}px)` : undefined,
        transition: offset > 0 ? undefined : 'transform 150ms ease-out',
      }}
    >
      <RouteContent route={route} />
    </div>
  );
}

/**
 * The route's own content, inside its context, an error boundary and a Suspense boundary.
 * Memoised: a push or pop re-renders every layer for its visibility, and a page under the new
 * top has nothing of its own to draw again for it.
 */
const RouteContent = memo(function RouteContent({
  route,
}: {
  readonly route: RouteEntry;
}): ReactNode {
  // The marker shares the Suspense boundary with the body, so its effect waits until a lazy page
  // is there. The error boundary is outside, so it also catches a lazy page that fails to load.
  // The memo works because the navigator fills in `content` before the entry reaches the stack and
  // passes the same entry object on later redraws.
  return (
    <RouteContext value={route}>
      <RouteErrorBoundary name={route.name}>
        <Suspense fallback={null}>
          <RouteBody route={route} />
          <ReadyMarker owner={route.id} />
        </Suspense>
      </RouteErrorBoundary>
    </RouteContext>
  );
});

/**
 * A page component is created here and gets the route, its arguments and its parameters, whereas a
 * builder's node was already made when the route opened. Content with neither draws nothing.
 */
function RouteBody({ route }: { readonly route: RouteEntry }): ReactNode {
  const content = route.content;
  if ('component' in content) {
    const Page = content.component;
    return <Page route={route} args={route.arguments} params={route.parameters} />;
  }
  if ('node' in content) return content.node;
  return null;
}

/**
 * Commits with the page (also after a lazy page has loaded); its frame makes the page's controllers
 * ready. A layout effect asks for the frame before the commit is painted, so that is the frame; a
 * passive effect runs after the paint and would wait for the one after.
 */
function ReadyMarker({ owner }: { readonly owner: string }): ReactNode {
  // The value returned by `afterFrame` serves as the effect's cleanup. A covered layer stays
  // mounted with the same owner, so coming back to a page does not ask for another frame.
  useLayoutEffect(
    () =>
      afterFrame(() => {
        registry.markOwnerReady(owner);
      }),
    [owner],
  );
  return null;
}

/**
 * Each route has its own boundary, so a page that throws while rendering goes blank without taking
 * the other layers down. Nothing sets `failed` back, so the route stays blank until it leaves the
 * stack.
 */
class RouteErrorBoundary extends Component<
  { readonly name: string; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(
      `[Navigator] route ${this.props.name} failed to draw: ${errorText(error)}`,
      info.componentStack ?? undefined,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function LoadingLayer(): ReactNode {
  const loading = useSignalValue(currentLoading);
  if (loading === undefined) return null;
  // The z-index lies far above those of the overlays, which are stack index plus one. The box
  // fills the host and has no click handler, so taps stop here while something is loading.
  return (
    <div
      data-loading-overlay=""
      role="alert"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 100000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.12)',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '20px 24px',
          borderRadius: 12,
          background: 'rgba(0, 0, 0, 0.75)',
          color: '#fff',
          fontSize: 14,
        }}
      >
        <div className="lq-spinner" />
        {loading.text === undefined || loading.text === '' ? null : <span>{loading.text}</span>}
      </div>
    </div>
  );
}

function SnackbarLayer(): ReactNode {
  const snackbar = useSignalValue(currentSnackbar);
  if (snackbar === undefined) return null;
  // The id as key gives a new snackbar a fresh frame, so a swipe begun on the previous one is not
  // carried over.
  return <SnackbarFrame key={snackbar.id} snackbar={snackbar} />;
}

/** Swipe distance (px) that hides a snackbar. */
const SNACKBAR_SWIPE_DISTANCE = 40;

function SnackbarFrame({ snackbar }: { readonly snackbar: ShownSnackbar }): ReactNode {
  const start = useRef<number | undefined>(undefined);
  // Names this snackbar by id, so a custom `render` that calls `close` late still refers to the
  // one it was drawn for.
  const close = (): void => {
    hideSnackbar(snackbar.id);
  };
  return (
    <div
      data-snackbar=""
      role="status"
      aria-live="polite"
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerUp={(event) => {
        // The start is cleared at every release, so a swipe has to begin on the snackbar itself.
        const from = start.current;
        start.current = undefined;
        // Counts downward movement only: from 500, a release at 540 closes it, while 539 or
        // anything higher up does not. The start is compared with undefined because 0 is a valid
        // coordinate.
        if (
          snackbar.swipeToDismiss &&
          from !== undefined &&
          event.clientY - from >= SNACKBAR_SWIPE_DISTANCE
        ) {
          close();
        }
      }}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        zIndex: 100001,
      }}
    >
      {snackbar.render === undefined ? (
        <div
          style={{
            padding: '12px 16px',
            borderRadius: 18,
            background: '#fff',
            border: '1px solid rgba(0, 0, 0, 0.08)',
            boxShadow: '0 6px 20px rgba(0, 0, 0, 0.12)',
          }}
        >
          {snackbar.title === undefined ? null : (
            <div style={{ fontWeight: 700 }}>{snackbar.title}</div>
          )}
          <div style={{ fontSize: 12 }}>{snackbar.message}</div>
        </div>
      ) : (
        snackbar.render(close)
      )}
    </div>
  );
}
