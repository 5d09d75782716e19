/*
 * Checks the host component in a DOM against the module-level navigator, registry, snackbar and
 * loading state. A test renders the host, changes that state inside `act` so React has flushed the
 * redraw before the next line, and then reads the result from the `data-` attributes and visible
 * text. Layers stay mounted while covered, so several tests look at visibility or kept state
 * rather than presence. Since the state outlives a test, `afterEach` has to empty it before the
 * next one renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, Profiler, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { hideLoading, showLoading } from './loading';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { showBottomSheet, showDialog } from './overlays';
import { registry } from './registry';
import type { NavigatorObserver, PageProps, RouteDefinition, RouteKind } from './route';
import { hideSnackbar, showSnackbar } from './snackbar';

/**
 * Records the page's text at each `onReady` call, so the length of `seen` counts the calls and an
 * entry of null would mean the page was not in the document yet.
 */
class ReadyProbe extends Controller {
  readonly seen: (string | null)[] = [];
  protected override onReady(): void {
    // What the page had drawn when onReady ran.
    this.seen.push(document.querySelector('[data-testid="probe-page"]')?.textContent ?? null);
  }
}

/**
 * The count lives in component state and goes back to 0 if the page is unmounted; the label, such
 * as "/ 1", therefore shows whether a page survived being covered.
 */
function CounterPage({ route }: PageProps): React.ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount(count + 1);
      }}
    >
      {route.name} {count}
    </button>
  );
}

function ProbePage(): React.ReactNode {
  // Looked up in a state initializer, so the lookup belongs to the mount and is not repeated when
  // the page renders again.
  useState(() => registry.find(ReadyProbe));
  return <p data-testid="probe-page">drawn</p>;
}

/**
 * Counts over the whole module and is not reset between tests, so a test compares it with a value
 * read after its own first render.
 */
let countedRenders = 0;
function CountedPage(): React.ReactNode {
  countedRenders += 1;
  return <p>counted</p>;
}

/**
 * Even an already resolved promise makes the first render suspend, which is enough to exercise the
 * Suspense boundary without a real module load.
 */
const LazyPage = lazy(() =>
  Promise.resolve({ default: ({ params }: PageProps) => <p>lazy {params.id}</p> }),
);

/**
 * Kept at module level so the array is the same on every render and the host's effect on `routes`
 * does not run again. The `:id` entry is found by pattern matching, the others by exact name.
 */
const routes: RouteDefinition[] = [
  { name: '/', page: CounterPage },
  { name: '/next', page: CounterPage },
  {
    name: '/probe',
    page: ProbePage,
    // The binding runs before the page is first rendered, with the route as owner, so the probe is
    // registered by the time `ProbePage` asks for it.
    binding: () => {
      registry.lazyPut(ReadyProbe, () => new ReadyProbe());
    },
  },
  { name: '/lazy/:id', page: LazyPage },
  { name: '/counted', page: CountedPage },
];

/**
 * History sync is off here, so pushes and pops in these tests stay apart from the DOM's own
 * history.
 */
function renderHost(observers?: NavigatorObserver[]): void {
  render(<NavigatorHost routes={routes} initialRoute="/" observers={observers} history={false} />);
}

/**
 * Page layers carry `data-route-top` but overlay layers do not, so an open dialog leaves this name
 * unchanged.
 */
const topName = (): string | null =>
  document.querySelector('[data-route-top="true"]')?.getAttribute('data-route-name') ?? null;

// The navigator is reset first because its reset closes the owner of each open route through the
// registry.
afterEach(() => {
  navigator.reset();
  registry.reset();
  hideSnackbar();
  hideLoading();
  vi.useRealTimers();
});

describe('NavigatorHost pages', () => {
  it('keeps a lower page mounted and hidden, with its state, under the top page', () => {
    renderHost();
    expect(topName()).toBe('/');
    // Raises the count from 0 to 1 before the page is covered; finding "/ 1" after the way back
    // shows the same component instance was kept.
    fireEvent.click(screen.getByRole('button', { name: '/ 0' }));
    act(() => {
      void navigator.toNamed('/next');
    });
    expect(topName()).toBe('/next');
    const lower = document.querySelector('[data-route-name="/"]');
    expect(lower).not.toBeVisible();
    expect(lower).not.toHaveAttribute('data-route-top');
    act(() => {
      navigator.back();
    });
    expect(topName()).toBe('/');
    expect(screen.getByRole('button', { name: '/ 1' })).toBeVisible();
  });

  it('does not render a page again when a route is pushed over it or popped back to it', () => {
    render(<NavigatorHost routes={routes} initialRoute="/counted" history={false} />);
    // The baseline is read after the first draw; the push and the pop must both leave it as it is.
    const drawn = countedRenders;
    act(() => {
      void navigator.toNamed('/next');
    });
    expect(topName()).toBe('/next');
    act(() => {
      navigator.back();
    });
    expect(topName()).toBe('/counted');
    expect(screen.getByText('counted')).toBeVisible();
    expect(countedRenders).toBe(drawn);
  });

  it('draws the initial route in its first commit, its observers told once', () => {
    const pushed: string[] = [];
    // A second render pass would add another phase after "mount", so the exact array shows that
    // the first route is already on the stack when the host first draws.
    const phases: string[] = [];
    const observers = [{ didPush: (route: { name: string }) => pushed.push(route.name) }];
    const { container } = render(
      <Profiler id="host" onRender={(_id, phase) => phases.push(phase)}>
        <NavigatorHost routes={routes} initialRoute="/" observers={observers} history={false} />
      </Profiler>,
    );
    expect(container.textContent).toContain('/ 0');
    expect(phases).toEqual(['mount']);
    expect(pushed).toEqual(['/']);
  });

  it('draws a lazy page once it has loaded', async () => {
    renderHost();
    act(() => {
      void navigator.toNamed('/lazy/42');
    });
    // `findByText` waits for the suspended page to load. The top name is the concrete "/lazy/42",
    // not the pattern the route was found by.
    expect(await screen.findByText('lazy 42')).toBeVisible();
    expect(topName()).toBe('/lazy/42');
  });

  it('runs onReady once, after the page has been drawn and a frame has passed', async () => {
    renderHost();
    act(() => {
      void navigator.toNamed('/probe');
    });
    const probe = registry.find(ReadyProbe);
    // Still empty straight after `act`: the page is committed, but its owner is marked ready after
    // a frame.
    expect(probe.seen).toEqual([]);
    await waitFor(() => {
      expect(probe.seen).toEqual(['drawn']);
    });
    act(() => {
      void navigator.toNamed('/next');
    });
    act(() => {
      navigator.back();
    });
    // Leaves real time for a second `onReady` to show up, had covering and uncovering the page
    // asked for one.
    await new Promise((done) => setTimeout(done, 30));
    expect(probe.seen).toEqual(['drawn']);
  });
});

describe('NavigatorHost first frame', () => {
  it("makes a page's controllers ready after the frame that first draws it", async () => {
    // Frames are drawn by hand; the page is rendered as the app's root is, outside act, so the
    // passive effects run in a task of their own after the commit, as in a browser.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so each request gets a non-zero number as its handle,
    // starting at 1, while its callback waits in the list.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT') as unknown;
    // With the flag off, React schedules its work as it would in an app and does not expect
    // updates to be wrapped in `act`.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      // The observer is attached before `render`, so the insertion cannot be missed. Its callback
      // runs as a microtask after the commit's DOM changes, which lets the test go on before a
      // later task runs.
      const drawn = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (container.querySelector('[data-testid="probe-page"]') === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(container, { childList: true, subtree: true });
      });
      root.render(<NavigatorHost routes={routes} initialRoute="/probe" history={false} />);
      await drawn;
      // The frame that paints the commit: what it runs was asked for before it.
      for (const callback of frames.splice(0)) callback(performance.now());
      // Gives anything the frame callbacks put off to a later task a chance to run before the
      // check.
      await new Promise((done) => setTimeout(done, 0));
      // A frame requested too late would not have been in the list when it was run, and `seen`
      // would still be empty here.
      expect(registry.find(ReadyProbe).seen).toEqual(['drawn']);
    } finally {
      // Unmounts while the frame stubs are in place, so cleanups meet the same functions as the
      // render did; the flag and the globals are put back afterwards, even when the test fails.
      root.unmount();
      container.remove();
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
      vi.unstubAllGlobals();
    }
  });
});

describe('NavigatorHost browser history', () => {
  it('pops the top route when the browser goes back', async () => {
    // Without a `history` prop the host uses the browser port, which this test needs.
    render(<NavigatorHost routes={routes} initialRoute="/" />);
    act(() => {
      void navigator.toNamed('/next');
    });
    act(() => {
      void showDialog(() => <p>over next</p>);
    });
    act(() => {
      window.history.back();
    });
    // `history.back()` takes effect asynchronously, hence the wait. The stack goes from "/",
    // "/next" and a dialog to two routes here, and to "/" alone after the second step back.
    await waitFor(() => {
      expect(screen.queryByText('over next')).toBeNull();
    });
    expect(topName()).toBe('/next');
    act(() => {
      window.history.back();
    });
    await waitFor(() => {
      expect(topName()).toBe('/');
    });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('NavigatorHost overlays', () => {
  it('draws a dialog over the page, closes it with back and shows it to observers', async () => {
    // Holds pushes and pops in one list, so the final check covers their order as well as their
    // number.
    const kinds: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (route) => kinds.push(`push ${route.kind}`),
      didPop: (route) => kinds.push(`pop ${route.kind}`),
    };
    renderHost([observer]);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showDialog<boolean>((close) => (
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
        >
          confirm
        </button>
      ));
    });
    expect(screen.getByRole('dialog')).toBeVisible();
    // The page under a dialog stays visible, unlike a page under another page, and it remains the
    // top page.
    expect(screen.getByRole('button', { name: '/ 0' })).toBeVisible();
    expect(topName()).toBe('/');
    act(() => {
      navigator.back();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // `back()` was called without a result, so the caller's promise settles with undefined; the
    // second half closes the dialog through its own button and gets true.
    await expect(result).resolves.toBeUndefined();
    expect(kinds).toEqual(['push page', 'push dialog', 'pop dialog']);

    act(() => {
      result = showDialog<boolean>((close) => (
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
        >
          confirm
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await expect(result).resolves.toBe(true);
  });

  // Each row gives the overlay kind, its `barrierDismissible` option and whether the tap should
  // close it.
  it.each<[RouteKind, boolean, boolean]>([
    ['dialog', true, true],
    ['dialog', false, false],
    ['sheet', true, true],
    ['sheet', false, false],
  ])(
    'a barrier tap on a %s with barrierDismissible %s closes it: %s',
    (kind, dismissible, closes) => {
      renderHost();
      const open = kind === 'dialog' ? showDialog : showBottomSheet;
      act(() => {
        void open(() => <p>overlay</p>, { barrierDismissible: dismissible });
      });
      // Looks for the barrier inside the layer of the given kind, which also confirms that the
      // overlay was opened as that kind.
      const barrier = document.querySelector(
        `[data-overlay-kind="${kind}"] [data-overlay-barrier]`,
      );
      expect(barrier).not.toBeNull();
      act(() => {
        if (barrier !== null) fireEvent.click(barrier);
      });
      expect(screen.queryByText('overlay') === null).toBe(closes);
    },
  );

  it('closes a sheet dragged far enough down, not one dragged a little', () => {
    renderHost();
    act(() => {
      void showBottomSheet(() => <p>sheet</p>);
    });
    const frame = document.querySelector('[data-sheet-frame]');
    if (frame === null) throw new Error('no sheet');
    // Plays a whole press, move and release by one pointer, starting at 300. The sheet closes from
    // 96 px on, so 30 springs back and 150 closes.
    const drag = (distance: number): void => {
      act(() => {
        fireEvent.pointerDown(frame, { pointerId: 1, clientY: 300 });
        fireEvent.pointerMove(frame, { pointerId: 1, clientY: 300 + distance });
        fireEvent.pointerUp(frame, { pointerId: 1, clientY: 300 + distance });
      });
    };
    drag(30);
    expect(screen.getByText('sheet')).toBeVisible();
    drag(150);
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it.each<[string, string]>([
    ['a control marked data-own-drag', 'own'],
    ['a text field', 'field'],
    ['content scrolled down', 'scrolled'],
  ])('keeps a sheet in place when the drag starts inside %s', (_, start) => {
    renderHost();
    act(() => {
      void showBottomSheet(() => (
        <div>
          <div data-testid="own" data-own-drag="">
            <span data-testid="own-child">slider</span>
          </div>
          <input data-testid="field" />
          <div data-testid="scrolled">
            <p data-testid="scrolled-child">list</p>
          </div>
          <p>sheet</p>
        </div>
      ));
    });
    const frame = document.querySelector<HTMLElement>('[data-sheet-frame]');
    // Set by hand so the element counts as scrolled down: the host looks for a `scrollTop` above 0
    // between the pressed element and the frame.
    screen.getByTestId('scrolled').scrollTop = 40;
    // For the marked control and the scrolled list the press lands on a child, so the host has to
    // find the deciding element among the ancestors; the text field is pressed directly.
    const target = screen.getByTestId(start === 'field' ? 'field' : `${start}-child`);
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, clientY: 300 });
      // The move is 150 px, well past the closing distance, so the sheet stays because of where
      // the press began and not because the drag was short.
      fireEvent.pointerMove(target, { pointerId: 1, clientY: 450 });
    });
    // An empty transform means the sheet did not follow the pointer at all.
    expect(frame?.style.transform).toBe('');
    act(() => {
      fireEvent.pointerUp(target, { pointerId: 1, clientY: 450 });
    });
    expect(screen.getByText('sheet')).toBeVisible();
  });

  it('shows one snackbar at a time, each for its duration', () => {
    vi.useFakeTimers();
    renderHost();
    act(() => {
      showSnackbar({ title: '提示', message: 'first', duration: 3000 });
    });
    act(() => {
      showSnackbar({ title: '成功', message: 'second', duration: 1000 });
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeVisible();
    expect(document.querySelectorAll('[data-snackbar]')).toHaveLength(1);
    act(() => {
      // 1000 ms is the second snackbar's duration and less than the first one's 3000, so an empty
      // screen here shows that the replacement runs on its own time.
      vi.advanceTimersByTime(1000);
    });
    expect(document.querySelector('[data-snackbar]')).toBeNull();
  });

  it('shows and hides the loading overlay', () => {
    renderHost();
    act(() => {
      showLoading('加载中');
    });
    expect(screen.getByText('加载中')).toBeVisible();
    act(() => {
      hideLoading();
    });
    expect(document.querySelector('[data-loading-overlay]')).toBeNull();
  });
});
