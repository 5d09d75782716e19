/*
 * Carries the question search over the wire: a request becomes a plain object, and the reply is
 * read from the top down, page to hit to paper and tags, by nested fromJson calls. Nothing on that
 * path catches an error, so one unreadable hit fails its whole page. The toJson methods walk the
 * same tree back under the same key names. Lists built while reading are frozen.
 */
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  asTruncatedOrNull,
  asObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
  textOfAny,
} from '@/model/api/json_fields';
import { TestTagResp } from '@/model/api/test_log/test_log_parts';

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

  /**
   * Subject and type travel as their numeric index, not as names. The page size is sent even when
   * left at its default: a request built with four arguments carries pageSize 10.
   */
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

  /**
   * The fallbacks hide absence: a paper sent without a subject reads 0, the same as one sent with
   * 0.
   */
  static fromJson(json: JsonObject): PaperInfo {
    const r = 'PaperInfo';
    return new PaperInfo(
      optionalText(json, 'name', r) ?? '',
      optionalInt(json, 'subject', r) ?? 0,
      optionalText(json, 'type', r) ?? '',
      optionalText(json, 'createDate', r) ?? '',
    );
  }

  toJson(): JsonObject {
    return { name: this.name, subject: this.subject, type: this.type, createDate: this.createDate };
  }
}

/** A number or a numeric text, truncated ("1.8" reads 1); null otherwise. */
export function _asNullableInt(value: unknown): number | null {
  // Folds an undefined result into null, so that callers have a single empty value to test for.
  return asTruncatedOrNull(value) ?? null;
}

/** One hit of the question search. */
export class SearchResp {
  /**
   * The arguments are positional and several neighbours share a type (parentKpName and questionNo,
   * the two study levels, prompt and promptMd), so swapping two of them still compiles.
   */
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
    // Read ahead of the constructor call because it serves twice: with prompt "a" and no promptMd,
    // both fields become "a".
    const prompt = optionalText(json, 'prompt', r) ?? '';
    const tags = json['tagList'];
    // Absent and null both mean no tags. Any other non-list must be stopped here, because the cast
    // below silences the type checker and a text would fail at map without naming the field.
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError(`${r}.tagList: expected a list`);
    }
    const tagList = ((tags ?? []) as unknown[]).map((tag) =>
      TestTagResp.fromJson(asObject(tag, `${r}.tagList`)),
    );
    // The paper has no fallback, unlike the optional fields: whatever sits under its key,
    // undefined included, goes to asObject.
    return new SearchResp(
      requiredInt(json, 'id', r),
      optionalInt(json, 'paperId', r) ?? null,
      PaperInfo.fromJson(asObject(json['paper'], `${r}.paper`)),
      optionalBool(json, 'isCollect', r) ?? false,
      optionalInt(json, 'sort', r) ?? 0,
      optionalInt(json, 'kpId', r) ?? null,
      optionalText(json, 'kpName', r) ?? null,
      optionalInt(json, 'parentKpId', r) ?? null,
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

  /**
   * One instance shared by all its users; the list is frozen because an element pushed by one
   * holder would show up for the others.
   */
  static readonly empty = new SearchPageResp(0, Object.freeze([]));

  static fromJson(json: JsonObject): SearchPageResp {
    const r = 'SearchPageResp';
    const list = json['list'];
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError(`${r}.list: expected a list`);
    }
    const hits = ((list ?? []) as unknown[]).map((item) =>
      SearchResp.fromJson(asObject(item, `${r}.list`)),
    );
    // The total is the number sent, not the length of the list: a reply with total 25 and 10 hits
    // keeps 25, and an absent total gives 0 even when hits came.
    return new SearchPageResp(optionalInt(json, 'total', r) ?? 0, Object.freeze(hits));
  }

  toJson(): JsonObject {
    return { total: this.total, list: this.list.map((hit) => hit.toJson()) };
  }
}
