import { asIntOrNull, asWholeOrNull } from '@/model/api/json_fields';
import { WorkflowService } from '@/service/dify/workflow/workflow_service';

export const DEFAULT_EXPECTED_CONTENT_WORDS = 2500;
export const DEFAULT_MAX_SUMMARY_WORDS = 300;

const MAIN_TEXT_HEADING = '正文';

/** The route's arguments: a task to read, or the essay itself. */
export class _PaperPreviewArgs {
  constructor(
    readonly title: string,
    readonly recordId: number | undefined,
    readonly content: string | undefined,
    readonly totalWordCount: number | undefined,
    readonly expectedContentWords: number,
    readonly maxSummaryWords: number,
  ) {}

  /** Anything but an object gives the defaults; a value of the wrong kind counts as absent. */
  static from(raw: unknown): _PaperPreviewArgs {
    const map =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw)
        ? (raw as Readonly<Record<string, unknown>>)
        : {};
    const text = (key: string): string | undefined =>
      typeof map[key] === 'string' ? map[key] : undefined;
    return new _PaperPreviewArgs(
      text('title') ?? '',
      asIntOrNull(map['recordId']),
      text('content'),
      // Word counts are truncated (1200.9 is 1200); the record id refuses a fraction.
      asWholeOrNull(map['totalWordCount']),
      asWholeOrNull(map['expectedContentWords']) ?? DEFAULT_EXPECTED_CONTENT_WORDS,
      asWholeOrNull(map['maxSummaryWords']) ?? DEFAULT_MAX_SUMMARY_WORDS,
    );
  }
}

/** What the screen shows. */
export interface _PaperPreviewData {
  readonly topicTitle: string;
  /** The essay as markdown. */
  readonly content: string;
  readonly wordCount: number;
  readonly expectedContentWords: number;
  readonly maxSummaryWords: number;
}

/**
 * A count given above 0, else every UTF-16 unit of the essay (marks and line breaks
 * included) but the main text's heading.
 */
export function _resolveWordCount(content: string, given: number | undefined): number {
  if (given !== undefined && given > 0) return given;
  return content.includes(MAIN_TEXT_HEADING)
    ? content.length - MAIN_TEXT_HEADING.length
    : content.length;
}

export async function _loadPaper(args: _PaperPreviewArgs): Promise<_PaperPreviewData> {
  let content = '';
  let wordCount = 0;
  if (args.content !== undefined || args.recordId !== undefined) {
    content = args.content ?? (await WorkflowService.getTaskDetail(args.recordId ?? 0)).essay;
    wordCount = _resolveWordCount(content, args.totalWordCount);
  }
  return {
    topicTitle: args.title,
    content,
    wordCount,
    expectedContentWords: args.expectedContentWords,
    maxSummaryWords: args.maxSummaryWords,
  };
}
