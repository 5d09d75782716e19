import type { TestNoteResp } from './test_note_resp';

const OTHER_NOTES = '其他笔记';
/** Chapters without an order come after every ordered one. */
const UNSORTED = 1_073_741_824;

const timeOf = (note: TestNoteResp): number => note.createTime ?? note.updateTime ?? 0;

/** The notes of one chapter of a notebook, oldest first. */
export class TestNoteChapterGroup {
  constructor(
    /** "id:" + chapter id, or "name:" + chapter name for notes without an id. */
    readonly key: string,
    readonly name: string,
    readonly sort: number,
    readonly notes: readonly TestNoteResp[],
  ) {}

  static fromNotes(notes: readonly TestNoteResp[]): TestNoteChapterGroup[] {
    const byKey = new Map<string, TestNoteResp[]>();
    for (const note of notes) {
      const name = note.chapterName?.trim() || OTHER_NOTES;
      const key = note.chapterId === null ? `name:${name}` : `id:${String(note.chapterId)}`;
      const group = byKey.get(key);
      if (group === undefined) byKey.set(key, [note]);
      else group.push(note);
    }
    const groups = [...byKey].map(([key, members]) => {
      const sorted = [...members].sort((a, b) => timeOf(a) - timeOf(b));
      const first = sorted[0];
      return new TestNoteChapterGroup(
        key,
        first?.chapterName?.trim() || OTHER_NOTES,
        first?.chapterSort ?? UNSORTED,
        sorted,
      );
    });
    return groups.sort(
      (a, b) => a.sort - b.sort || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );
  }
}
