/*
 * Tests the staged drawing of related-question tiles: single tiles waiting for their box to come
 * near sight, and the view's first frame holding only the eager ones. A fake takes the place of
 * the global IntersectionObserver, so nothing is in sight until a test says so. The view's module
 * keeps its observer between tests, which makes the order of the two groups matter.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _LazyTile as LazyTile,
  KnowledgeGraphDiagnosisView,
} from './knowledge_graph_diagnosis_view';
import { related } from './knowledge_graph_test_support';

/** A stand-in observer: records what it watches and lets the test bring elements into sight. */
class FakeObserver {
  /**
   * Collects each instance as it is made, so that a test can count them and reach the one the
   * tiles share.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports one element as in sight, whether or not it is watched. It leads to a state change in
   * the tile, so call it within act.
   */
  show(element: Element) {
    this.callback(
      [{ target: element, isIntersecting: true } as unknown as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

/**
 * Only id 0 is eager. The slot around each tile carries the test id, because the tile's own box
 * has none.
 */
const list = (ids: readonly number[]) => (
  <div>
    {ids.map((id) => (
      <div key={id} data-testid={`slot-${String(id)}`}>
        <LazyTile eager={id === 0}>
          <span data-testid={`tile-${String(id)}`} />
        </LazyTile>
      </div>
    ))}
  </div>
);
/**
 * Gives the tile's own box, the element that is handed to the observer.
 */
const box = (id: number): Element => {
  const element = screen.getByTestId(`slot-${String(id)}`).firstElementChild;
  if (element === null) throw new Error(`slot ${String(id)} is empty`);
  return element;
};

describe('tiles drawn as they come near sight', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('one observer watches the waiting tiles; each draws only when its own box is in sight', () => {
    const view = render(list([0, 1, 2, 3]));
    expect(screen.getByTestId('tile-0')).toBeTruthy();
    // Three tiles wait, yet one observer is made. This holds only while no earlier test in this
    // file has drawn a waiting tile, since the observer would then exist already.
    expect(FakeObserver.all).toHaveLength(1);
    const [observer] = FakeObserver.all;
    if (observer === undefined) throw new Error('no observer');
    expect([1, 2, 3].every((id) => observer.watched.has(box(id)))).toBe(true);
    expect(box(1).className).toBe('kg-tile-placeholder');

    act(() => {
      observer.show(box(2));
    });
    expect(screen.queryByTestId('tile-2')).toBeTruthy();
    expect(screen.queryByTestId('tile-1')).toBeNull();
    expect(screen.queryByTestId('tile-3')).toBeNull();
    // The box stays the same element when its tile is drawn; it only loses the placeholder class.
    expect(box(2).className).toBe('');
    expect(observer.watched.has(box(2))).toBe(false);

    // A tile gone before it was seen is no longer watched.
    const gone = box(3);
    view.rerender(list([0, 1, 2]));
    expect(observer.watched.has(gone)).toBe(false);
    expect(observer.watched.has(box(1))).toBe(true);
    view.unmount();
    expect(observer.watched.size).toBe(0);
  });
});

describe('a list of related questions first drawn', () => {
  beforeEach(() => {
    // Stays empty in this group once the test above has run, because the shared observer made
    // there is used again. The case below therefore counts elements and not observers.
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('holds its first tiles alone; the waiting boxes of the rest follow after that frame', async () => {
    // All ten have the same relation type and so fall into one group, the one shown by default.
    const questions = Array.from({ length: 10 }, (_, i) =>
      related({ id: 500 + i, graphRelationType: 'RELATED_BY_CONCEPT' }),
    );
    const view = render(
      <KnowledgeGraphDiagnosisView
        diagnostic={null}
        questions={questions}
        sourceQuestionLabel="1"
        activeQuestionIndex={0}
        graphSelected={false}
        onGraphSelectedChanged={() => undefined}
        onOpenQuestion={() => undefined}
      />,
    );
    const tiles = () => view.container.querySelectorAll('[data-testid="knowledge-graph-tile"]');
    const waiting = () => view.container.querySelectorAll('.kg-tile-placeholder');
    // Read straight after the first render: six tiles and not even a placeholder for the other
    // four.
    expect([tiles().length, waiting().length]).toEqual([6, 0]);
    // The remaining 10 - 6 = 4 boxes come in a later frame and stay blank, since the fake never
    // reports them.
    await waitFor(() => {
      expect(waiting()).toHaveLength(4);
    });
    expect(tiles()).toHaveLength(6);
    const ids = [...tiles()].map((tile) => tile.getAttribute('data-question-id'));
    expect(ids).toEqual(['500', '501', '502', '503', '504', '505']);
  });
});
