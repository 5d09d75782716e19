/*
 * Turns the reply listing shared highlights into immutable records and makes altered copies of
 * them. Control runs downwards: the list reader builds clusters, each cluster reader builds its
 * segments, and both drop entries that are not objects. Fields go through lenient readers, so a
 * bad value costs one field or entry and the rest of the reply survives.
 */
import {
  asDoubleOrNull,
  asFlag,
  asInt,
  asNullableString,
  asWhole,
  enumByName,
  firstOf,
  isJsonObject,
  type JsonObject,
} from '@/model/api/json_fields';

/**
 * These arrays serve twice: the types below derive from them, and the readers match against them.
 * A name added here is therefore both typed and accepted.
 */
export const CONTENT_CONSENSUS_HEAT_LEVELS = ['normal', 'strong', 'hot'] as const;
export const CONTENT_CONSENSUS_SEGMENT_KINDS = ['core', 'shoulder'] as const;
export type ContentConsensusHeatLevel = (typeof CONTENT_CONSENSUS_HEAT_LEVELS)[number];
export type ContentConsensusSegmentKind = (typeof CONTENT_CONSENSUS_SEGMENT_KINDS)[number];

/**
 * Anything but an array counts as an empty list, so { a: 1 } gives [] and [3, { id: 9 }] keeps
 * only the object.
 */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonObject) : [];
}

/** One range of a shared-highlight cluster. */
export class ContentConsensusSegment {
  constructor(
    readonly startOffset: number,
    readonly endOffset: number,
    readonly kind: ContentConsensusSegmentKind,
    readonly supportRatio: number | undefined,
    readonly exactText: string | undefined,
    readonly prefixText: string | undefined,
    readonly suffixText: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ContentConsensusSegment {
    return new ContentConsensusSegment(
      asWhole(json['startOffset']),
      asWhole(json['endOffset']),
      enumByName(json['kind'], CONTENT_CONSENSUS_SEGMENT_KINDS, 'shoulder'),
      asDoubleOrNull(json['supportRatio']),
      asNullableString(json['exactText']),
      asNullableString(json['prefixText']),
      asNullableString(json['suffixText']),
    );
  }

  /**
   * Gives a copy at another range. The texts and ratio are carried over unchanged, so exactText is
   * not cut again to fit the new offsets.
   */
  placedAt(start: number, end: number): ContentConsensusSegment {
    return new ContentConsensusSegment(
      start,
      end,
      this.kind,
      this.supportRatio,
      this.exactText,
      this.prefixText,
      this.suffixText,
    );
  }
}

/** A cluster of passages that many users highlighted. */
export class ContentConsensusResp {
  constructor(
    readonly id: number,
    readonly segments: readonly ContentConsensusSegment[],
    readonly heatLevel: ContentConsensusHeatLevel,
    readonly participantCountBucket: string | undefined,
    readonly hasMine: boolean,
    readonly revision: string | undefined,
  ) {}

  /**
   * The key is chosen before the number is parsed. A null id with consensusId "8" gives 8, while
   * an id of "x" or 12.5 gives 0, so 0 can stand for an unreadable id.
   */
  static fromJson(json: JsonObject): ContentConsensusResp {
    return new ContentConsensusResp(
      asInt(firstOf(json, 'id', 'consensusId')),
      objectsOf(json['segments']).map((item) => ContentConsensusSegment.fromJson(item)),
      enumByName(json['heatLevel'], CONTENT_CONSENSUS_HEAT_LEVELS, 'normal'),
      asNullableString(json['participantCountBucket']),
      asFlag(json['hasMine']),
      asNullableString(json['revision']),
    );
  }

  /**
   * The array is kept as passed, not copied, so the caller must not change it afterwards.
   */
  withSegments(segments: readonly ContentConsensusSegment[]): ContentConsensusResp {
    return new ContentConsensusResp(
      this.id,
      segments,
      this.heatLevel,
      this.participantCountBucket,
      this.hasMine,
      this.revision,
    );
  }
}

/** The list reply: its clusters; the other keys are accepted and not kept. */
export class ContentConsensusListResp {
  constructor(readonly items: readonly ContentConsensusResp[]) {}

  static fromJson(json: JsonObject): ContentConsensusListResp {
    return new ContentConsensusListResp(
      objectsOf(json['items']).map((item) => ContentConsensusResp.fromJson(item)),
    );
  }
}
