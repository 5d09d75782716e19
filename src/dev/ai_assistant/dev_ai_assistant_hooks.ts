/*
 * Looks up a question by id, takes its essence or one sub-question's analysis as the source text,
 * and runs the explain action of a content annotation host on a passage of it. The host gets a
 * fixed environment: always mounted, never dark.
 */
import { ContentAnnotationController } from '@/features/test/content_annotation/content_annotation_controller';
import { ContentAnnotationHost } from '@/features/test/content_annotation/content_annotation_hosts';
import { resolveContentAnnotationSubIdx } from '@/model/api/content_annotation/content_anchor';
import { SelectService } from '@/service/select/select_service';

/**
 * For "essence" the scope key plays no part in choosing the text; it is only passed on to the
 * action.
 */
export interface DevAiExplanationRequest {
  readonly questId: number;
  /** "analysis" (with its scope key "analysis:<sub>") or "essence". */
  readonly contentKind: 'analysis' | 'essence';
  readonly scopeKey: string;
  readonly text: string;
}

/** "AI 解释" of a passage of a stand-in question, as the selection menu runs it. */
export async function openDevAiExplanation(request: DevAiExplanationRequest): Promise<void> {
  const item = await SelectService.getById(request.questId);
  const content =
    request.contentKind === 'essence'
      ? (item.essence ?? '')
      : (item.subQuestionsMd[resolveContentAnnotationSubIdx({ contentScopeKey: request.scopeKey })]
          ?.analysis ?? '');
  const host = new ContentAnnotationHost(
    new ContentAnnotationController(),
    {
      questId: item.id,
      subject: item.subject.index,
      questionType: 1,
      promptMd: item.promptMd,
    },
    { isMounted: () => true, isDark: () => false },
  );
  // The offset is that of the first match, so a passage that occurs twice is explained at its
  // earlier place.
  await host
    .actionFor(content, request.contentKind, request.scopeKey)
    .onExplain({ text: request.text, startOffset: content.indexOf(request.text) });
}
