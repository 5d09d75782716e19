import { Env } from '@/env';
import { asWhole, type JsonObject, textForm } from '@/model/api/json_fields';

/** A JSON value as an integer: a number truncated (92.7 is 92) or a text of decimal digits, else 0. */
export function _asInt(value: unknown): number {
  return asWhole(value);
}

const trimmedText = (json: JsonObject, key: string): string => textForm(json[key])?.trim() ?? '';

/** One exemplar in a list. */
export class EssayExemplarSummary {
  constructor(
    readonly uuid: string,
    readonly title: string,
    readonly coverImage: string,
    readonly coverAlt: string,
    readonly abstractPreview: string | undefined,
    readonly abstractWordCount: number,
    readonly bodyWordCount: number,
    readonly score: number | undefined,
  ) {}

  static fromJson(json: JsonObject): EssayExemplarSummary {
    const preview = textForm(json['abstractPreview']);
    const score = json['score'];
    return new EssayExemplarSummary(
      trimmedText(json, 'uuid'),
      trimmedText(json, 'title'),
      trimmedText(json, 'coverImage'),
      trimmedText(json, 'coverAlt'),
      preview?.trim(),
      _asInt(json['abstractWordCount']),
      _asInt(json['bodyWordCount']),
      score === undefined || score === null ? undefined : _asInt(score),
    );
  }

  get isValid(): boolean {
    return this.uuid !== '' && this.title !== '';
  }
}

/** One exemplar in full: the summary's fields and the two markdown texts. */
export class EssayExemplarDetail extends EssayExemplarSummary {
  constructor(
    summary: EssayExemplarSummary,
    readonly abstractMd: string,
    readonly bodyMd: string,
  ) {
    super(
      summary.uuid,
      summary.title,
      summary.coverImage,
      summary.coverAlt,
      summary.abstractPreview,
      summary.abstractWordCount,
      summary.bodyWordCount,
      summary.score,
    );
  }

  static override fromJson(json: JsonObject): EssayExemplarDetail {
    return new EssayExemplarDetail(
      EssayExemplarSummary.fromJson(json),
      textForm(json['abstractMd']) ?? '',
      textForm(json['bodyMd']) ?? '',
    );
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Where a cover loads from: an app asset or a web address as given; a path resolved
 * against the https website. Any other scheme, no https website, or a path that resolves off
 * the website's origin ("//host", "/\\host") gives "" (the image's placeholder), so a cover
 * never loads from a script, data or file URL nor from a host the path smuggles in.
 */
export function resolveEssayExemplarCoverUrl(
  value: string,
  website: string = Env.config.websiteUrl,
): string {
  const cover = value.trim();
  if (cover === '' || cover.startsWith('assets/')) return cover;
  if (SCHEME.test(cover)) return /^https?:\/\/[^/]/i.test(cover) ? cover : '';
  if (!/^https:\/\/[^/]/i.test(website)) return '';
  try {
    const base = new URL(`${website}/`);
    const resolved = new URL(cover, base);
    return resolved.origin === base.origin ? resolved.href : '';
  } catch {
    return '';
  }
}
