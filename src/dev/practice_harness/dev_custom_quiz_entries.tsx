/*
 * Draws one button for each pairing of subject and question type, and each button opens the custom
 * quiz sheet for its pair. It holds no state and reports nothing back to its parent.
 */
import type { ReactNode } from 'react';
import { TestSubjectEnum, TestSubjectEnumExtension } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { showCustomQuizBottomSheet } from '@/page/home/custom_quiz/custom_quiz_bottom_sheet';

/**
 * Looked up by the type's index, so the order here must follow the enum's. Index 1 gives 案例分析; an
 * index past 2 would leave the name blank.
 */
const TYPE_NAMES = ['综合知识', '案例分析', '论文题目'];

/** The rule sheet of every subject and type, until the home tab offers it. */
export function DevCustomQuizEntries(): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {TestSubjectEnum.values.flatMap((subject) =>
        TestTypeEnum.values.map((type) => (
          <button
            key={`${subject.key}_${type.key}`}
            type="button"
            data-testid={`harness-custom-quiz-${subject.key}-${type.key}`}
            onClick={() => {
              showCustomQuizBottomSheet(subject, type);
            }}
            style={{
              minHeight: 40,
              padding: '0 12px',
              border: '1px solid #547cec',
              borderRadius: 20,
              background: '#fff',
              color: '#547cec',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            自定义组卷 · {TestSubjectEnumExtension.name(subject)} · {TYPE_NAMES[type.index]}
          </button>
        )),
      )}
    </div>
  );
}
