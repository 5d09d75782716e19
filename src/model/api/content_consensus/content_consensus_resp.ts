import { isJsonObject, type JsonObject } from '@/model/api/test_log/json_fields';

export type ContentConsensusHeatLevel = 'normal' | 'strong' | 'hot';
export type ContentConsensusSegmentKind = 'core' | 'shoulder';

function heatLevelOf(value: unknown): ContentConsensusHeatLevel {
  return value === 'strong' || value === 'hot' ? value : 'normal';
}

function intWithDefault(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : 0;
  }
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

function optionalReal(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function optionalText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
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
      intWithDefault(json['startOffset']),
      intWithDefault(json['endOffset']),
      json['kind'] === 'core' ? 'core' : 'shoulder',
      optionalReal(json['supportRatio']),
      optionalText(json['exactText']),
      optionalText(json['prefixText']),
      optionalText(json['suffixText']),
    );
  }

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

  static fromJson(json: JsonObject): ContentConsensusResp {
    const id = json['id'] ?? json['consensusId'];
    const segments = Array.isArray(json['segments'])
      ? (json['segments'] as unknown[])
          .filter(isJsonObject)
          .map((item) => ContentConsensusSegment.fromJson(item))
      : [];
    return new ContentConsensusResp(
      intWithDefault(id),
      segments,
      heatLevelOf(json['heatLevel']),
      optionalText(json['participantCountBucket']),
      json['hasMine'] === true,
      optionalText(json['revision']),
    );
  }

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
export function readContentConsensusList(data: unknown): ContentConsensusResp[] {
  if (!isJsonObject(data) || !Array.isArray(data['items'])) return [];
  return (data['items'] as unknown[])
    .filter(isJsonObject)
    .map((item) => ContentConsensusResp.fromJson(item));
}
