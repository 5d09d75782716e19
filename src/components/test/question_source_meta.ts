import { DateUtil } from '@/util/date_util';

/** The texts of a question's source tags. */
export interface QuestionSourceMeta {
  /** The question's number in its paper. */
  readonly questionNo: string | undefined;
  readonly kindLabel: string;
  /** The paper's month and the question's place in it. */
  readonly monthAndPlace: string | undefined;
}

export function buildQuestionSourceMeta(
  createDate: string | null | undefined,
  questionNo: string | null | undefined,
  place: number,
  kindLabel: string,
): QuestionSourceMeta {
  const kind = kindLabel.trim();
  const number = questionNo?.trim() ?? '';
  const month = DateUtil.formatToYearMonth(createDate?.trim());
  let monthAndPlace: string | undefined;
  if (month !== '' && place > 0) monthAndPlace = `${month}第${String(place)}题`;
  else if (month !== '') monthAndPlace = month;
  else if (place >= 1) monthAndPlace = `第${String(place)}题`;
  return {
    questionNo: number === '' ? undefined : number,
    kindLabel: kind === '' ? '题目' : kind,
    monthAndPlace,
  };
}
