import {
  type ContentHighlightAnchor,
  contentHighlightAnchorToJson,
} from '@/core/utils/content_highlight_anchor';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import type { AuthSession } from '@/cache/auth_session';
import { isJsonObject } from '@/model/api/json_fields';
import { httpManager, RequestFlags } from '@/net/http_manager';
import type { HttpRequestOptions } from '@/net/http_types';
import { envelopeField } from '@/service/envelope';

const BASE = '/test/content_highlight';

export interface ContentHighlightCreate {
  readonly questId: number;
  readonly subject: number;
  readonly type: number;
  readonly contentKind: string;
  readonly anchor: ContentHighlightAnchor;
  readonly lineStyle: string;
  readonly color: string;
}

/** The reply's `data` as a highlight; a refusal (no object there) fails the read. */
function highlightOf(body: unknown): ContentHighlightResp {
  const data = envelopeField(body, 'data');
  if (!isJsonObject(data)) throw new Error('The highlight reply carries no highlight');
  return ContentHighlightResp.fromJson(data);
}

/**
 * Ties a write to the login the user made it under: once that login has ended, the client
 * refuses to send it under another (or none).
 */
function underLogin(login: AuthSession | undefined): HttpRequestOptions {
  // The highlights read the server back after a reply that went astray.
  const settles = { [RequestFlags.settlesOutcome]: true };
  return {
    extra:
      login === undefined ? settles : { ...settles, [RequestFlags.expectedAuthSession]: login },
  };
}

/** Personal underlines on the server. None of the calls is repeated on failure. */
export const ContentHighlightService = {
  async create(
    request: ContentHighlightCreate,
    login?: AuthSession,
  ): Promise<ContentHighlightResp> {
    const body = {
      questId: request.questId,
      subject: request.subject,
      type: request.type,
      contentKind: request.contentKind,
      ...contentHighlightAnchorToJson(request.anchor),
      style: 'underline',
      lineStyle: request.lineStyle,
      color: request.color,
    };
    const reply = await httpManager.client.post(`${BASE}/create`, body, underLogin(login));
    return highlightOf(reply.data);
  },

  async updateStyle(
    id: number,
    lineStyle: string,
    color: string,
    login?: AuthSession,
  ): Promise<ContentHighlightResp> {
    const reply = await httpManager.client.put(
      `${BASE}/update-style`,
      { id, lineStyle, color },
      underLogin(login),
    );
    return highlightOf(reply.data);
  },

  /** True exactly when the server answers `data: true`. */
  async delete(id: number, login?: AuthSession): Promise<boolean> {
    const reply = await httpManager.client.delete(`${BASE}/delete`, undefined, {
      ...underLogin(login),
      params: { id },
    });
    return envelopeField(reply.data, 'data') === true;
  },
} as const;
