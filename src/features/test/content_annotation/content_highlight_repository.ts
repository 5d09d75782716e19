/*
 * Gives highlight code one interface for creating, restyling, deleting and reading back
 * underlines, with two implementations behind it. The remote one hands writes to
 * ContentHighlightService and takes the list from the question that SelectService loads. The
 * callback one forwards to functions it was given, so each operation can be swapped on its own.
 * remoteCallbacks joins the two: a call enters the callback object, passes to the remote object
 * and ends in a service. No result is cached on the way, and a rejection reaches the caller
 * uncaught.
 */
import type { AuthSession } from '@/cache/auth_session';
import type { ContentHighlightAnchor } from '@/core/utils/content_highlight_anchor';
import type { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { ContentHighlightService } from '@/service/content_highlight/content_highlight_service';
import { SelectService } from '@/service/select/select_service';

/**
 * What the controller needs of the server. Each write carries the login the user made it
 * under; `list` reads the question's underlines back when a write's outcome is unknown.
 */
export interface ContentHighlightRepository {
  create(
    questId: number,
    subject: number,
    type: number,
    contentKind: string,
    anchor: ContentHighlightAnchor,
    lineStyle: string,
    color: string,
    login?: AuthSession,
  ): Promise<ContentHighlightResp>;
  updateStyle(
    id: number,
    lineStyle: string,
    color: string,
    login?: AuthSession,
  ): Promise<ContentHighlightResp>;
  delete(id: number, login?: AuthSession): Promise<boolean>;
  /** Read under `login` (when given): a read-back never looks at another user's underlines. */
  list(
    questId: number,
    subject: number,
    type: number,
    login?: AuthSession,
  ): Promise<readonly ContentHighlightResp[]>;
}

export class RemoteContentHighlightRepository implements ContentHighlightRepository {
  create(
    questId: number,
    subject: number,
    type: number,
    contentKind: string,
    anchor: ContentHighlightAnchor,
    lineStyle: string,
    color: string,
    login?: AuthSession,
  ): Promise<ContentHighlightResp> {
    return ContentHighlightService.create(
      { questId, subject, type, contentKind, anchor, lineStyle, color },
      login,
    );
  }

  updateStyle(
    id: number,
    lineStyle: string,
    color: string,
    login?: AuthSession,
  ): Promise<ContentHighlightResp> {
    return ContentHighlightService.updateStyle(id, lineStyle, color, login);
  }

  delete(id: number, login?: AuthSession): Promise<boolean> {
    return ContentHighlightService.delete(id, login);
  }

  /** The question as the server holds it carries the user's underlines. */
  async list(
    questId: number,
    _subject?: number,
    _type?: number,
    login?: AuthSession,
  ): Promise<readonly ContentHighlightResp[]> {
    // The question id alone picks the question; subject and type hold their places so that login
    // stays the fourth argument, and they do not filter the result. A load that rejects makes this
    // reject too, which a caller can tell apart from an empty list.
    return (await SelectService.getById(questId, login)).contentHighlights;
  }
}

/** A repository made of functions. */
export class CallbackContentHighlightRepository implements ContentHighlightRepository {
  /**
   * The functions are called as properties of this object, so a method that relies on its own
   * instance as this has to be wrapped before it is passed in, as remoteCallbacks does. When
   * onList is left out, list rejects: resolving to an empty array would tell the caller that the
   * question has no underlines.
   */
  constructor(
    private readonly onCreate: ContentHighlightRepository['create'],
    private readonly onUpdateStyle: ContentHighlightRepository['updateStyle'],
    private readonly onDelete: ContentHighlightRepository['delete'],
    private readonly onList: ContentHighlightRepository['list'] = () =>
      Promise.reject(new Error('no read-back')),
  ) {}

  create(...args: Parameters<ContentHighlightRepository['create']>): Promise<ContentHighlightResp> {
    return this.onCreate(...args);
  }

  updateStyle(
    ...args: Parameters<ContentHighlightRepository['updateStyle']>
  ): Promise<ContentHighlightResp> {
    return this.onUpdateStyle(...args);
  }

  delete(id: number, login?: AuthSession): Promise<boolean> {
    // Passes two arguments even when login was omitted, in which case the second is undefined;
    // create and updateStyle spread exactly what they received.
    return this.onDelete(id, login);
  }

  list(
    questId: number,
    subject: number,
    type: number,
    login?: AuthSession,
  ): Promise<readonly ContentHighlightResp[]> {
    return this.onList(questId, subject, type, login);
  }
}

export function remoteCallbacks(): ContentHighlightRepository {
  const remote = new RemoteContentHighlightRepository();
  // Arrow functions keep remote as the receiver of each call and let the one instance serve all
  // four operations.
  return new CallbackContentHighlightRepository(
    (...args) => remote.create(...args),
    (...args) => remote.updateStyle(...args),
    (id, login) => remote.delete(id, login),
    (questId, subject, type, login) => remote.list(questId, subject, type, login),
  );
}
