import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { textOfAny } from '@/model/api/test_log/json_fields';
import { TestTagResp } from '@/model/api/test_log/test_log_parts';
import {
  asJsonObject,
  type JsonObject,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredInteger,
} from '@/model/api/user/json_read';

export const SEARCH_PAGE_SIZE = 10;

/** The query of one page of the question search. */
export class SearchReq {
  constructor(
    readonly subject: TestSubjectEnum,
    /** Trimmed. */
    readonly searchInput: string,
    readonly type: TestTypeEnum,
    readonly pageNo: number,
    readonly pageSize: number = SEARCH_PAGE_SIZE,
  ) {}

  toJson(): Record<string, number | string> {
    return {
      subject: this.subject.index,
      searchInput: this.searchInput,
      type: this.type.index,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
    };
  }
}

/** The paper of a hit; every key optional. */
export class PaperInfo {
  constructor(
    readonly name: string,
    readonly subject: number,
    readonly type: string,
    /** "yyyy-MM". */
    readonly createDate: string,
  ) {}

  static fromJson(json: JsonObject): PaperInfo {
    const r = 'PaperInfo';
    return new PaperInfo(
      optionalText(json, 'name', r) ?? '',
      optionalInteger(json, 'subject', r) ?? 0,
      optionalText(json, 'type', r) ?? '',
      optionalText(json, 'createDate', r) ?? '',
    );
  }

  toJson(): JsonObject {
    return { name: this.name, subject: this.subject, type: this.type, createDate: this.createDate };
  }
}

/** An integer unchanged, another number truncated, a numeric text parsed; null otherwise. */
export function _asNullableInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string' && typeof value !== 'boolean') return null;
  const text = String(value).trim();
  const parsed = Number(text);
  return text !== '' && Number.isFinite(parsed) ? Math.trunc(parsed) : null;
}

/** One hit of the question search. */
export class SearchResp {
  constructor(
    readonly id: number,
    readonly paperId: number | null,
    readonly paper: PaperInfo,
    readonly isCollect: boolean,
    readonly sort: number,
    readonly kpId: number | null,
    readonly kpName: string | null,
    readonly parentKpId: number | null,
    readonly parentKpName: string | null,
    readonly questionNo: string | null,
    /** 0 hard, 1 medium, 2 easy. */
    readonly difficultyLevel: number | null,
    readonly studyFrequencyLevel: string | null,
    readonly studyDifficultyLevel: string | null,
    readonly prompt: string,
    readonly promptMd: string,
    readonly tagList: readonly TestTagResp[],
  ) {}

  static fromJson(json: JsonObject): SearchResp {
    const r = 'SearchResp';
    const prompt = optionalText(json, 'prompt', r) ?? '';
    const tags = json['tagList'];
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError(`${r}.tagList: expected a list`);
    }
    const tagList = ((tags ?? []) as unknown[]).map((tag) =>
      TestTagResp.fromJson(asJsonObject(tag, `${r}.tagList`)),
    );
    const id = requiredInteger(json, 'id', r);
    // Past 2^53 the id may have been rounded into another question's.
    if (!Number.isSafeInteger(id)) throw new TypeError(`${r}.id: not a safe integer`);
    return new SearchResp(
      id,
      optionalInteger(json, 'paperId', r) ?? null,
      PaperInfo.fromJson(asJsonObject(json['paper'], `${r}.paper`)),
      optionalBoolean(json, 'isCollect', r) ?? false,
      optionalInteger(json, 'sort', r) ?? 0,
      optionalInteger(json, 'kpId', r) ?? null,
      optionalText(json, 'kpName', r) ?? null,
      optionalInteger(json, 'parentKpId', r) ?? null,
      textOfAny(json, 'parentKpName'),
      textOfAny(json, 'questionNo'),
      _asNullableInt(json['difficultyLevel']),
      textOfAny(json, 'studyFrequencyLevel'),
      textOfAny(json, 'studyDifficultyLevel'),
      prompt,
      optionalText(json, 'promptMd', r) ?? prompt,
      Object.freeze(tagList),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      paperId: this.paperId,
      paper: this.paper.toJson(),
      isCollect: this.isCollect,
      sort: this.sort,
      kpId: this.kpId,
      kpName: this.kpName,
      parentKpId: this.parentKpId,
      parentKpName: this.parentKpName,
      questionNo: this.questionNo,
      difficultyLevel: this.difficultyLevel,
      studyFrequencyLevel: this.studyFrequencyLevel,
      studyDifficultyLevel: this.studyDifficultyLevel,
      prompt: this.prompt,
      promptMd: this.promptMd,
      tagList: this.tagList.map((tag) => tag.toJson()),
    };
  }
}

/** One page of hits. */
export class SearchPageResp {
  constructor(
    readonly total: number,
    readonly list: readonly SearchResp[],
  ) {}

  static readonly empty = new SearchPageResp(0, Object.freeze([]));

  static fromJson(json: JsonObject): SearchPageResp {
    const r = 'SearchPageResp';
    const list = json['list'];
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError(`${r}.list: expected a list`);
    }
    const hits = ((list ?? []) as unknown[]).map((item) =>
      SearchResp.fromJson(asJsonObject(item, `${r}.list`)),
    );
    return new SearchPageResp(optionalInteger(json, 'total', r) ?? 0, Object.freeze(hits));
  }

  toJson(): JsonObject {
    return { total: this.total, list: this.list.map((hit) => hit.toJson()) };
  }
}
