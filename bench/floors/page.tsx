/**
 * The floors the frame benchmarks are set against: what a page on the same toolchain does when
 * it does nothing but the visible change. `bench/lib/floors.mjs` opens it on the same throttled
 * phone as the app; each benchmark drives the floor of its kind through `window.floor`.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { renderPeer } from '../markdown_hostile/peer.mjs';

interface Delta {
  readonly field: string;
  readonly text: string;
}

interface StreamResult {
  readonly arrivals: { at: number; length: number }[];
  readonly paints: { at: number; length: number }[];
}

const nextFrame = (): Promise<number> =>
  new Promise((resolve) => {
    requestAnimationFrame(resolve);
  });

/**
 * The deltas appended `paceMs` apart; once a frame, the text so far rendered with markdown-it +
 * texmath + KaTeX into one element. Resolves with each arrival and each paint (the frame after
 * the render), as the app's benchmarks record them.
 */
async function stream(deltas: readonly Delta[], paceMs: number): Promise<StreamResult> {
  const host = document.createElement('div');
  host.style.cssText = 'height:100vh;overflow-y:auto;padding:12px;font-size:15px;line-height:1.6';
  document.body.replaceChildren(host);
  const fields = new Map<string, string>();
  const arrivals: StreamResult['arrivals'] = [];
  const paints: StreamResult['paints'] = [];
  let length = 0;
  let drawn = 0;
  let done = false;
  const draw = (): void => {
    if (length !== drawn) {
      drawn = length;
      host.innerHTML = [...fields.values()].map((text) => renderPeer(text)).join('');
      host.scrollTop = host.scrollHeight;
      const shown = drawn;
      requestAnimationFrame((painted) => {
        paints.push({ at: painted, length: shown });
      });
    }
    if (!done || length !== drawn) requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
  // Each delta is due `paceMs` after the one before, from the start, as a server sends them:
  // while the page is busy they pile up and are taken together, as bytes off a connection are.
  const began = performance.now();
  for (let next = 0; next < deltas.length;) {
    const due = began + (next + 1) * paceMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    const now = performance.now();
    while (next < deltas.length && began + (next + 1) * paceMs <= now) {
      const delta = deltas[next];
      next += 1;
      if (delta === undefined) continue;
      fields.set(delta.field, (fields.get(delta.field) ?? '') + delta.text);
      length += delta.text.length;
      arrivals.push({ at: now, length });
    }
  }
  done = true;
  await nextFrame();
  await nextFrame();
  await nextFrame();
  return { arrivals, paints };
}

interface ListHandle {
  insert(at: number, texts: readonly string[]): void;
  remove(at: number, count: number): void;
}

let listHandle: ListHandle | undefined;

function FloorList({
  initial,
  rowHeight,
}: {
  initial: readonly string[];
  rowHeight: number;
}): ReactNode {
  const [rows, setRows] = useState(initial);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 5,
  });
  listHandle = {
    insert(at, texts) {
      flushSync(() => {
        setRows((current) => [...current.slice(0, at), ...texts, ...current.slice(at)]);
      });
    },
    remove(at, count) {
      flushSync(() => {
        setRows((current) => [...current.slice(0, at), ...current.slice(at + count)]);
      });
    },
  };
  return (
    <div ref={scroller} data-testid="floor-scroll" style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: rowHeight,
              transform: `translateY(${String(item.start)}px)`,
            }}
          >
            {rows[item.index]}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The rows as plain text in a virtual list whose scroller is `[data-testid="floor-scroll"]`. */
async function list(rows: readonly string[], rowHeight: number): Promise<void> {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  flushSync(() => {
    createRoot(host).render(<FloorList initial={rows} rowHeight={rowHeight} />);
  });
  await nextFrame();
}

/**
 * Unfolds `texts` under row `at` and resolves with the ms from the tap to the frame after, and
 * to the forced layout, as the app's unfold is timed; then folds them again.
 */
async function unfold(at: number, texts: readonly string[]): Promise<[number, number]> {
  const started = performance.now();
  listHandle?.insert(at + 1, texts);
  document.body.getBoundingClientRect();
  const laidOut = performance.now() - started;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const total = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 300));
  listHandle?.remove(at + 1, texts.length);
  return [total, laidOut];
}

/**
 * Two trees of rows built once; a tap on a tab swaps which one is in the document. Rows carry
 * `data-testid="home-kp-row"` and their ids, tabs sit in `[data-testid="home-kp-tabs"]`, so the
 * app's switch timing runs here unchanged.
 */
function tabs(trees: readonly { title: string; rows: readonly { id: string; text: string }[] }[]) {
  const bar = document.createElement('div');
  bar.dataset['testid'] = 'home-kp-tabs';
  const holder = document.createElement('div');
  holder.style.cssText = 'height:calc(100vh - 40px);overflow-y:auto';
  const built = trees.map((tree) => {
    const root = document.createElement('div');
    flushSync(() => {
      createRoot(root).render(
        tree.rows.map((row) => (
          <div key={row.id} data-testid="home-kp-row" data-kp-id={row.id}>
            {row.text}
          </div>
        )),
      );
    });
    const tab = document.createElement('span');
    tab.textContent = tree.title;
    tab.style.padding = '8px';
    tab.addEventListener('click', () => {
      holder.replaceChildren(root);
    });
    bar.append(tab);
    return root;
  });
  const [first] = built;
  if (first !== undefined) holder.replaceChildren(first);
  document.body.replaceChildren(bar, holder);
}

/** What `snapshot` does on top of showing the copy. */
interface SnapshotOptions {
  readonly toggle?: string;
  readonly drag?: { thumb: string; track: string; property: string };
  /** A button with this label stands in the copy's place; a tap on it mounts the copy. */
  readonly mount?: string;
  /** A horizontal drag on the element this matches moves its first child, the strip of pages. */
  readonly swipe?: string;
}

let resetSnapshot: (() => void) | undefined;

/** Puts a `snapshot` with `mount` or `swipe` back as it was before its tap or swipe. */
function reset(): void {
  resetSnapshot?.();
}

/**
 * The app's own styles and a copy of one part of its DOM. With `toggle`, a tap on an element
 * matching it changes one class; with `drag` (`{ thumb, track }`), a pressed mouse's moves set
 * the thumb's left edge along the track; with `mount`, a tap on a button builds the copy from
 * its markup; with `swipe`, a drag turns the pager's strip to the next page as the app's does.
 */
function snapshot(
  css: string,
  html: string,
  { toggle, drag, mount, swipe }: SnapshotOptions = {},
): void {
  const style = document.createElement('style');
  style.textContent = `${css}\n.floor-picked { background: #e8f3ff; border-color: #1677ff; }`;
  document.head.append(style);
  document.body.innerHTML = html;
  if (mount !== undefined) mountOnTap(html, mount);
  if (swipe !== undefined) swipeStrip(swipe);
  if (toggle !== undefined) {
    document.body.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target.closest(toggle) : null;
      target?.classList.toggle('floor-picked');
    });
  }
  if (drag !== undefined) {
    const thumb = document.querySelector<HTMLElement>(drag.thumb);
    const track = document.querySelector<HTMLElement>(drag.track);
    if (thumb === null || track === null) throw new Error('no slider in the copied DOM');
    let pressed = false;
    let box = track.getBoundingClientRect();
    document.addEventListener('mousedown', () => {
      pressed = true;
      box = track.getBoundingClientRect();
    });
    document.addEventListener('mouseup', () => {
      pressed = false;
    });
    document.addEventListener('mousemove', (event) => {
      if (!pressed) return;
      const share = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
      thumb.style.setProperty(drag.property, `${(share * 100).toFixed(2)}%`);
    });
  }
}

/** A button labelled `label` in place of the copy; its tap parses the markup into a new tree. */
function mountOnTap(html: string, label: string): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.addEventListener('click', () => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.replaceChildren(...holder.childNodes);
  });
  resetSnapshot = () => {
    document.body.replaceChildren(button);
  };
  resetSnapshot();
}

/**
 * The pager's strip follows a horizontal drag (`translateX` of the page position, as the app
 * sets it) and, released, glides to the next page over the app's 220 ms ease-out.
 */
function swipeStrip(pagerSelector: string): void {
  const pager = document.querySelector<HTMLElement>(pagerSelector);
  const strip = pager?.firstElementChild;
  if (pager == null || !(strip instanceof HTMLElement)) throw new Error('no pager in the copy');
  let page = 0;
  let from: { x: number; width: number } | undefined;
  const place = (position: number, glide: boolean): void => {
    strip.style.transition = glide ? 'transform 220ms ease-out' : 'none';
    strip.style.transform = `translateX(${String(-position * 100)}%)`;
  };
  pager.addEventListener('pointerdown', (event) => {
    from = { x: event.clientX, width: pager.clientWidth };
  });
  pager.addEventListener('pointermove', (event) => {
    if (from === undefined) return;
    place(page - (event.clientX - from.x) / Math.max(from.width, 1), false);
  });
  pager.addEventListener('pointerup', (event) => {
    if (from === undefined) return;
    const dx = event.clientX - from.x;
    from = undefined;
    if (dx < 0) page += 1;
    pager.dataset['page'] = String(page);
    place(page, true);
  });
  resetSnapshot = () => {
    page = 0;
    pager.dataset['page'] = '0';
    place(0, false);
  };
}

// Floors of a page or a panel shown whole, and of a dragged node: a copy of the app's DOM
// (staged by `snapshot`) where the change is one swap of markup or one moved element.

/**
 * Puts `html` in place of the element `where` matches (at the body's end when none does; as the
 * body's whole content when `where` is null) and resolves with the ms from the call to the frame after, as the app's openings are
 * timed.
 */
function show(html: string, where: string | null): Promise<number> {
  const started = performance.now();
  const target = where === null ? null : document.querySelector(where);
  if (where === null) document.body.innerHTML = html;
  else if (target === null) document.body.insertAdjacentHTML('beforeend', html);
  else target.outerHTML = html;
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve(performance.now() - started);
    });
  });
}

/** A pressed mouse's moves carry the element `selector` matches along with the pointer. */
function follow(selector: string): void {
  const moved = document.querySelector<HTMLElement | SVGElement>(selector);
  if (moved === null) throw new Error('nothing to drag in the copied DOM');
  let from: { x: number; y: number } | undefined;
  let at = { x: 0, y: 0 };
  document.addEventListener('mousedown', (event) => {
    from = { x: event.clientX - at.x, y: event.clientY - at.y };
  });
  document.addEventListener('mouseup', () => {
    from = undefined;
  });
  document.addEventListener('mousemove', (event) => {
    if (from === undefined) return;
    at = { x: event.clientX - from.x, y: event.clientY - from.y };
    moved.style.transform = `translate(${String(at.x)}px, ${String(at.y)}px)`;
  });
}

/**
 * Typing in the copied field `input` hides each of the rows `rows` matches whose text does not
 * hold the field's text: the one change a suggestions list must make per keystroke.
 */
function filter(input: string, rows: string): void {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(input);
  if (field === null) throw new Error('no field in the copied DOM');
  const all = [...document.querySelectorAll<HTMLElement>(rows)];
  field.addEventListener('input', () => {
    const wanted = field.value;
    for (const row of all) {
      const hidden = !row.textContent.includes(wanted);
      row.hidden = hidden;
      row.style.display = hidden ? 'none' : 'block';
    }
  });
}

/**
 * `count` progress events `paceMs` apart on a copied player: each sets the range input `slider`
 * to the share played and the label `label` to the time. Resolves with each event's work, timed
 * to a microtask after it as the app's are.
 */
async function progress(
  slider: string,
  label: string,
  count: number,
  paceMs: number,
): Promise<number[]> {
  const input = document.querySelector<HTMLInputElement>(slider);
  const time = document.querySelector(label);
  if (input === null || time === null) throw new Error('no player controls in the copied DOM');
  const work: number[] = [];
  for (let event = 1; event <= count; event += 1) {
    await new Promise((resolve) => setTimeout(resolve, paceMs));
    const start = performance.now();
    const seconds = event * (paceMs / 1000);
    input.value = String(Math.min(1, seconds / 60));
    time.textContent = `00:${String(Math.floor(seconds)).padStart(2, '0')}`;
    queueMicrotask(() => {
      work.push(performance.now() - start);
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  return work;
}

declare global {
  interface Window {
    floor: {
      stream: typeof stream;
      list: typeof list;
      unfold: typeof unfold;
      tabs: typeof tabs;
      snapshot: typeof snapshot;
      reset: typeof reset;
      show: typeof show;
      follow: typeof follow;
      filter: typeof filter;
      progress: typeof progress;
    };
  }
}

window.floor = { stream, list, unfold, tabs, snapshot, reset, show, follow, filter, progress };
