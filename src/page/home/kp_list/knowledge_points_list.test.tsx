/*
 * Checks that switching question types keeps the rows already drawn, by comparing DOM elements by
 * identity and not just their text. A test renders one tree, re-renders with other lists, types or
 * subjects, and looks at which rows are shown, hidden or gone. Row ids carry the type in their
 * first digit, which the query helpers rely on. Faked element sizes give the windowed list a
 * screen to fill, and the registry and preferences are reset around each test.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { KpVO } from '@/model/api/kp/kp_vo';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PhoneKpTrees } from './knowledge_points_list';

/**
 * Ids are 101 to 103 for select and 201 to 203 for other types, whatever the subject. Each call
 * builds new nodes, so two calls give equal content but different objects.
 */
function roots(type: TestTypeEnum, subject = TestSubjectEnum.arch): KpVO[] {
  const base = type === TestTypeEnum.select ? 100 : 200;
  return [1, 2, 3].map(
    (n) => new KpVO({ id: base + n, name: `第${String(n)}章`, type, subject, isLast: n === 3 }),
  );
}

/**
 * The test id is the one the column searches for among its ancestors, and the inner div is the
 * first child whose size it observes.
 */
function Scroller({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div data-testid="home-scroll" style={{ height: 800, overflowY: 'auto' }}>
      <div>{children}</div>
    </div>
  );
}

const trees = (list: readonly KpVO[], type: TestTypeEnum, subject = TestSubjectEnum.arch) => (
  <Scroller>
    <PhoneKpTrees list={list} shownKey={`${subject.key}:${type.key}`} subjectKey={subject.key} />
  </Scroller>
);

const ROW = '[data-testid="home-kp-row"]';
/**
 * A kept tree stays in the document under a hidden ancestor, so a plain query would count its rows
 * too.
 */
const shownRows = () =>
  [...document.querySelectorAll(ROW)].filter((row) => !row.closest('[hidden]'));
const shownRow = () => shownRows()[0];
/**
 * First digit of the first shown row's id: "101" gives "1" for select, "201" gives "2" for cas.
 */
const typeShown = () => shownRow()?.getAttribute('data-kp-id')?.charAt(0);

// The test DOM lays nothing out: the scroller reports a phone screen's height, so rows are windowed in.
const sizes = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth'] as const;
/**
 * Captured at module load, before the first override, so these are the DOM's own descriptors.
 */
const natives = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));

beforeEach(async () => {
  for (const name of sizes) {
    // Must be configurable, since the property is defined again for the next test.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (this.dataset['testid'] !== 'home-scroll') return 0;
        return name.endsWith('Height') ? 800 : 390;
      },
    });
  }
  registry.reset();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
});
afterEach(() => {
  sizes.forEach((name, at) => {
    const native = natives[at];
    if (native !== undefined) Object.defineProperty(HTMLElement.prototype, name, native);
  });
  registry.reset();
});

describe('the phone trees of the question types', () => {
  it('keeps the other type hidden and shows its same rows again, not drawn anew', () => {
    const selects = roots(TestTypeEnum.select);
    const view = render(trees(selects, TestTypeEnum.select));
    const first = shownRow();
    expect(typeShown()).toBe('1');

    view.rerender(trees(roots(TestTypeEnum.cas), TestTypeEnum.cas));
    expect(typeShown()).toBe('2');
    // The select row is no longer shown but still in the document: hidden, not removed.
    expect(first?.isConnected).toBe(true);
    // Equal counts mean that every cas row is shown and no select row is among them.
    expect(shownRows()).toHaveLength(document.querySelectorAll(`${ROW}[data-kp-id^="2"]`).length);

    // The tab cache hands back a new array of the same nodes: the kept rows show again.
    view.rerender(trees([...selects], TestTypeEnum.select));
    expect(shownRow()).toBe(first);
    expect(shownRows()).toHaveLength(document.querySelectorAll(`${ROW}[data-kp-id^="1"]`).length);

    // After a background update the cache holds new nodes that draw the same: still the kept rows.
    view.rerender(trees(roots(TestTypeEnum.cas), TestTypeEnum.cas));
    view.rerender(trees(roots(TestTypeEnum.select), TestTypeEnum.select));
    expect(shownRow()).toBe(first);
  });

  it('draws a changed tree of a type anew, and drops the trees of another subject', () => {
    const view = render(trees(roots(TestTypeEnum.select), TestTypeEnum.select));
    const first = shownRow();
    view.rerender(trees(roots(TestTypeEnum.cas), TestTypeEnum.cas));
    // A reloaded tree (new nodes) replaces the kept one.
    const reloaded = roots(TestTypeEnum.select).map(
      (root) => new KpVO({ id: root.id, name: '重载后', type: root.type, subject: root.subject }),
    );
    view.rerender(trees(reloaded, TestTypeEnum.select));
    // The reloaded roots have the same ids as before, so matching ids alone must not bring the old
    // row back.
    expect(shownRow()).not.toBe(first);
    expect(shownRow()?.textContent).toContain('重载后');
    // Replacing the select tree leaves the hidden cas tree in place.
    expect(document.querySelector(`${ROW}[data-kp-id^="2"]`)).not.toBeNull();

    const anal = TestSubjectEnum.anal;
    view.rerender(trees(roots(TestTypeEnum.select, anal), TestTypeEnum.select, anal));
    expect(typeShown()).toBe('1');
    // The new subject's select ids also start with 1, so it is the missing cas rows that prove the
    // old subject's trees were dropped.
    expect(document.querySelector(`${ROW}[data-kp-id^="2"]`)).toBeNull();
  });
});
