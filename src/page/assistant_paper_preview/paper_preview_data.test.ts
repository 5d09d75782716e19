/*
 * Checks the way from raw route arguments to the paper on the screen: parsing with its defaults,
 * the word count, and the choice between a given essay and a task read by id. The first two parts
 * are tables of inputs and results for pure functions. The last one spies on the workflow service,
 * so it can tell whether a read took place and with which id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAiTaskDetailResp } from '@/model/api/dify/workflow/ai_task_records';
import { WorkflowService } from '@/service/dify/workflow/workflow_service';
import { _loadPaper, _PaperPreviewArgs, _resolveWordCount } from './paper_preview_data';

// The spies replace a method on the shared `WorkflowService`, so one left in place would carry its
// reply and its recorded calls into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('preview arguments', () => {
  it.each([
    [
      'not a map',
      'x',
      { title: '', recordId: undefined, expectedContentWords: 2500, maxSummaryWords: 300 },
    ],
    ['a list', [1], { title: '', recordId: undefined }],
    ['a record id as digits', { recordId: '42', title: 'T' }, { recordId: 42, title: 'T' }],
    ['a fractional id', { recordId: 42.9 }, { recordId: undefined }],
    ['an id of letters', { recordId: 'abc' }, { recordId: undefined }],
    ['a title of another kind', { title: 5, content: 7 }, { title: '', content: undefined }],
    [
      'limits as texts',
      { expectedContentWords: '2000', maxSummaryWords: ' 250 ' },
      { expectedContentWords: 2000, maxSummaryWords: 250 },
    ],
    [
      'word counts truncated',
      { totalWordCount: 1200.9, expectedContentWords: 2000.5, maxSummaryWords: 2 ** 60 },
      { totalWordCount: 1200, expectedContentWords: 2000, maxSummaryWords: 300 },
    ],
  ])('%s', (_name, raw, expected) => {
    // `toMatchObject` compares only the fields a row names, so most rows leave the defaults out; a
    // field listed as undefined must really be undefined.
    expect(_PaperPreviewArgs.from(raw)).toMatchObject(expected);
  });
});

describe('word count', () => {
  // The heading line has 3 units for "## ", 2 for the heading and 1 for the line break; with 1194
  // more that makes 1200, and taking the heading's 2 off gives 1198.
  const withHeading = `## 正文\n${'字'.repeat(1194)}`; // 1200 units, "正文" once
  it.each([
    ['an essay with the main-text heading', withHeading, undefined, 1198],
    ['one without it', '字'.repeat(1200), undefined, 1200],
    ['a given count', withHeading, 1500, 1500],
    ['a given count of 0', withHeading, 0, 1198],
    ['a negative given count', withHeading, -3, 1198],
    ['the no-content text', '暂无内容', undefined, 4],
    ['a character outside the basic plane counts twice', '𠀀', undefined, 2],
  ])('%s', (_name, content, given, count) => {
    expect(_resolveWordCount(content, given)).toBe(count);
  });
});

describe('loading the paper', () => {
  it('takes the given essay without reading anything', async () => {
    const read = vi.spyOn(WorkflowService, 'getTaskDetail');
    const paper = await _loadPaper(_PaperPreviewArgs.from({ content: '样例', title: '样例论文' }));
    expect(paper).toMatchObject({ topicTitle: '样例论文', content: '样例', wordCount: 2 });
    expect(read).not.toHaveBeenCalled();
  });

  it('reads a task by id; a task without outputs shows its no-content text', async () => {
    // The reply has no outputs, so the text expected below comes from the response model and not
    // from `_loadPaper`.
    const read = vi
      .spyOn(WorkflowService, 'getTaskDetail')
      .mockResolvedValue(
        AppAiTaskDetailResp.fromJson({ id: 9, workflowConfigId: 1, status: 2, inputs: '{}' }),
      );
    const paper = await _loadPaper(_PaperPreviewArgs.from({ recordId: '9' }));
    expect(read).toHaveBeenCalledWith(9);
    expect(paper).toMatchObject({ content: '暂无内容', wordCount: 4, expectedContentWords: 2500 });
  });

  it('without an id or an essay the paper is empty', async () => {
    // The given count of 10 is ignored: with neither an essay nor an id the count is never
    // resolved and stays 0.
    expect(await _loadPaper(_PaperPreviewArgs.from({ totalWordCount: 10 }))).toMatchObject({
      content: '',
      wordCount: 0,
    });
  });
});
