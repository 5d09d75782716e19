/*
 * Checks the home list's row controllers against the real registry, with preferences held in
 * memory. The cases build KpVO points, look their controllers up, set or flip the fold flags, and
 * read the outcome from the controller or from the list's row helpers. The registry is shared by
 * the whole module, so it is emptied before and after each case; otherwise a row opened in one
 * case would be found under the same tag in the next. The start cases spy on the dialog call and
 * inspect its arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { registry } from '@/framework/registry';
import { KpVO } from '@/model/api/kp/kp_vo';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PaperFilterController } from '../paper_filter/paper_filter_controller';
import { KpItemController } from './kp_item_controller';
import { isKpRowShown, kpRowExtendsLine, kpRowKey } from './knowledge_points_list';

/**
 * Builds new objects with the same ids on each call, which the reload case relies on: a lookup by
 * object misses, and the tag has to lead back to the controller. Only the second child has isLast
 * set.
 */
function tree(): KpVO {
  const first = new KpVO({ id: 11, parentId: 1, name: '需求分析' });
  const last = new KpVO({ id: 12, parentId: 1, name: '系统设计', isLast: true });
  return new KpVO({ id: 1, name: '系统工程', children: [first, last] });
}

// The backend is awaited here, so preferences are ready before a case body runs.
beforeEach(async () => {
  registry.reset();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
});
// Restoring the spy gives the next startWith call a new one, so its check for exactly one call
// counts a single case.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('row identity', () => {
  it('keys and tags name subject, id and type, so the same point maps to one controller', () => {
    const arch = new KpVO({ id: 7, name: 'a', type: TestTypeEnum.cas });
    // Differs from arch in the subject alone; a key built without the subject would make the two
    // equal.
    const anal = new KpVO({
      id: 7,
      name: 'a',
      type: TestTypeEnum.cas,
      subject: TestSubjectEnum.anal,
    });
    expect(kpRowKey(arch)).not.toBe(kpRowKey(anal));
    expect(KpItemController.getTagByItem(arch)).not.toBe(KpItemController.getTagByItem(anal));
    // Another object with another name, but the same subject, id and type. The cache by object has
    // no entry for it, so the shared controller must come from the tag.
    const again = new KpVO({ id: 7, name: '重载后', type: TestTypeEnum.cas });
    expect(KpItemController.getOrCreateControllerByItem(again)).toBe(
      KpItemController.getOrCreateControllerByItem(arch),
    );
  });

  it('after the registry let a row go, the same point gets the registered controller again', () => {
    const point = new KpVO({ id: 8, name: 'b' });
    const first = KpItemController.getOrCreateControllerByItem(point);
    // Rows are registered with permanent set, hence the force option. The point keeps its entry in
    // the cache by object, so the next lookup has to notice that the cached controller is closed.
    registry.delete(KpItemController, KpItemController.getTagByItem(point), { force: true });
    const second = KpItemController.getOrCreateControllerByItem(point);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
    expect(registry.find(KpItemController, KpItemController.getTagByItem(point))).toBe(second);
  });
});

describe('row flags', () => {
  // The flags are set directly, without a flip, so each outcome follows from the flags alone. A
  // root is shown although visible is false, while a child needs visible.
  it.each([
    // point, expanded, visible, last root → shown, line
    {
      label: 'folded root',
      child: false,
      expanded: false,
      visible: false,
      lastRoot: false,
      shown: true,
      line: false,
    },
    {
      label: 'open root',
      child: false,
      expanded: true,
      visible: false,
      lastRoot: false,
      shown: true,
      line: true,
    },
    {
      label: 'open last root',
      child: false,
      expanded: true,
      visible: false,
      lastRoot: true,
      shown: true,
      line: false,
    },
    {
      label: 'hidden child',
      child: true,
      expanded: false,
      visible: false,
      lastRoot: false,
      shown: false,
      line: false,
    },
    {
      label: 'visible child',
      child: true,
      expanded: false,
      visible: true,
      lastRoot: false,
      shown: true,
      line: true,
    },
  ])('$label', ({ child, expanded, visible, lastRoot, shown, line }) => {
    // The child cases take the first child, which is not the last one and may therefore extend the
    // line.
    const root = tree();
    const item = child ? (root.children[0] as KpVO) : root;
    const row = KpItemController.getOrCreateControllerByItem(item);
    row.expanded = expanded;
    row.visible = visible;
    expect(isKpRowShown(item, row)).toBe(shown);
    expect(kpRowExtendsLine(item, row, lastRoot)).toBe(line);
  });

  it('the last child never extends the line', () => {
    const last = tree().children[1] as KpVO;
    const row = KpItemController.getOrCreateControllerByItem(last);
    // Made visible so that the false result cannot come from a hidden row.
    row.visible = true;
    expect(kpRowExtendsLine(last, row, false)).toBe(false);
  });
});

describe('folding', () => {
  it('shows and hides the children, keeping their own expanded state', () => {
    const root = tree();
    const parent = KpItemController.getOrCreateControllerByItem(root);
    const child = KpItemController.getOrCreateControllerByItem(root.children[0] as KpVO);
    // Opened before the parent flips: a flip writes visible on the children and leaves their
    // expanded flag alone, so a nested open row is still open when its parent opens again.
    child.expanded = true;
    parent.flipIfHasChildren(root);
    expect([parent.expanded, child.visible, child.expanded]).toEqual([true, true, true]);
    parent.flipIfHasChildren(root);
    expect([parent.expanded, child.visible, child.expanded]).toEqual([false, false, true]);
  });

  it('a point without children does nothing', () => {
    const leaf = new KpVO({ id: 99, name: '叶子' });
    const row = KpItemController.getOrCreateControllerByItem(leaf);
    row.flipIfHasChildren(leaf);
    expect(row.expanded).toBe(false);
  });

  it('a reloaded tree finds the same controllers, so an open parent stays open', () => {
    const first = tree();
    KpItemController.getOrCreateControllerByItem(first).flipIfHasChildren(first);
    // The flip above also created the controller of the second child, so its visible flag is found
    // here under the tag.
    const reloaded = tree();
    expect(KpItemController.getOrCreateControllerByItem(reloaded).expanded).toBe(true);
    expect(KpItemController.getOrCreateControllerByItem(reloaded.children[1] as KpVO).visible).toBe(
      true,
    );
  });
});

describe('start arguments', () => {
  // Runs one start and returns the two arguments that vary. Null papers leave the filter
  // unregistered, while an empty array registers one with nothing selected; both must end in empty
  // filters.
  async function startWith(type: TestTypeEnum, papers: readonly number[] | null) {
    const spy = vi
      .spyOn(PracticeEntryDialogs, 'showKnowledgePointTestDialogs')
      .mockResolvedValue(undefined);
    if (papers !== null) {
      // Only the selection is read; a stub keeps the filter's own loads out.
      const filter = { selectedPaperIds: papers } as unknown as PaperFilterController;
      registry.put(PaperFilterController, filter);
    }
    const item = new KpVO({ id: 5, name: '点', type });
    await KpItemController.getOrCreateControllerByItem(item).startNewPractice(item);
    expect(spy).toHaveBeenCalledTimes(1);
    // The count check above has already proved that a call exists; the empty fallback is there for
    // the type checker.
    const [passed, direct, book, filters] = spy.mock.calls[0] ?? [];
    expect(passed).toBe(item);
    expect(book).toBe(TestTypeExEnum.test);
    return { direct, filters };
  }

  // The type alone decides direct, and the selection alone decides filters. The ids [3, 1] must
  // arrive in that order, not sorted.
  it.each([
    {
      label: 'no filter registered',
      type: TestTypeEnum.select,
      papers: null,
      direct: false,
      filters: {},
    },
    { label: 'empty selection', type: TestTypeEnum.select, papers: [], direct: false, filters: {} },
    {
      label: 'chosen papers',
      type: TestTypeEnum.cas,
      papers: [3, 1],
      direct: false,
      filters: { paperIdList: [3, 1] },
    },
    {
      label: 'essay starts directly',
      type: TestTypeEnum.essay,
      papers: [2],
      direct: true,
      filters: { paperIdList: [2] },
    },
  ])('$label', async ({ type, papers, direct, filters }) => {
    expect(await startWith(type, papers)).toEqual({ direct, filters });
  });
});
