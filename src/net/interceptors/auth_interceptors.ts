import { AuthCache } from '@/cache/auth_cache';
import { AuthSession, AuthSessionChanged, AuthSessionExpired } from '@/cache/auth_session';
import type { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import type { AuthRefreshCoordinator } from '../auth_refresh_coordinator';
import type { HttpClient } from '../http_client';
import { cancelError, HttpClientError } from '../http_error';
import {
  copyRequest,
  hasFlag,
  isMultipart,
  RequestFlags,
  type HttpRequest,
  type HttpResponse,
} from '../http_types';
import { next, rejectWith, resolveWith, type Interceptor, type StepOutcome } from '../interceptor';
import {
  isApiRequest,
  requestUrlPath,
  responseBodyIsUnauthorized,
  waitWithCancellation,
} from '../request_recovery';

/** The login store as the authorisation step uses it. */
export interface AuthSource {
  readonly session: AuthSession | undefined;
  readLocal(): UserAuthResp | undefined;
  expireIfCurrent(snapshot: AuthSession): Promise<void>;
}

/**
 * Attaches the login to requests for the API's own origin, and when the
 * server rejects it renews the token once (shared by all waiting requests)
 * and replays the request once.
 */
export class AuthInterceptors implements Interceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly coordinator: AuthRefreshCoordinator,
    private readonly auth: AuthSource = AuthCache,
  ) {}

  onRequest(request: HttpRequest): StepOutcome<HttpRequest> {
    if (!isApiRequest(request)) return next(request);
    if (!(RequestFlags.authSession in request.extra)) {
      const expected = request.extra[RequestFlags.expectedAuthSession];
      request.extra[RequestFlags.authSession] =
        expected instanceof AuthSession ? expected : (this.auth.session ?? null);
    }
    const snapshot = snapshotOf(request);
    if (snapshot !== undefined && !this.coordinator.isCurrent(snapshot)) {
      return rejectWith(changedError(request));
    }
    const current = this.auth.readLocal();
    if (current !== undefined) {
      for (const key of Object.keys(request.headers)) {
        if (key.toLowerCase() === 'authorization') Reflect.deleteProperty(request.headers, key);
      }
      // The current token, so that a replay after a refresh carries the new one.
      request.headers['Authorization'] = `Bearer ${current.accessToken}`;
    }
    return next(request);
  }

  async onResponse(response: HttpResponse): Promise<StepOutcome<HttpResponse>> {
    const request = response.request;
    if (!responseBodyIsUnauthorized(response.data)) return next(response);
    if (renewsWithoutReplay(request)) {
      await this.renew(request);
      return next(response);
    }
    if (!canRecover(request)) return next(response);
    try {
      return resolveWith(await this.recover(request));
    } catch (error) {
      if (error instanceof AuthSessionExpired) return next(response);
      if (error instanceof AuthSessionChanged) return rejectWith(changedError(request));
      if (error instanceof HttpClientError) return rejectWith(error.withRequest(request));
      return rejectWith(new HttpClientError({ kind: 'unknown', request, cause: error }));
    }
  }

  async onError(error: HttpClientError): Promise<StepOutcome<HttpClientError>> {
    const request = error.request;
    if (error.response?.status !== 401) return next(error);
    if (renewsWithoutReplay(request)) {
      await this.renew(request);
      return next(error);
    }
    if (!canRecover(request)) return next(error);
    try {
      return resolveWith(await this.recover(request));
    } catch (failure) {
      if (failure instanceof AuthSessionExpired || failure instanceof AuthSessionChanged) {
        return next(error);
      }
      if (failure instanceof HttpClientError) return next(failure.withRequest(request));
      return next(new HttpClientError({ kind: 'unknown', request, cause: failure }));
    }
  }

  /**
   * A write is never replayed, but its 401 still renews the login (a refused renewal ends it),
   * so that the user's next try goes out with a good token. The caller gets the 401 afterwards.
   */
  private async renew(request: HttpRequest): Promise<void> {
    const snapshot = snapshotOf(request);
    if (snapshot === undefined || !this.coordinator.isCurrent(snapshot)) return;
    try {
      await waitWithCancellation(this.coordinator.refresh(snapshot), request.signal, request);
    } catch {
      // Whatever the renewal gave (refused: the login has ended), the caller gets its 401.
    }
  }

  private async recover(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted === true) throw cancelError(request);
    const snapshot = snapshotOf(request);
    if (snapshot === undefined) throw new AuthSessionExpired();
    if (!this.coordinator.isCurrent(snapshot)) throw new AuthSessionChanged();
    if (hasFlag(request, RequestFlags.authReplayed)) {
      // Rejected again right after a refresh: the login is no good.
      if (this.coordinator.isCurrent(snapshot)) await this.auth.expireIfCurrent(snapshot);
      throw new AuthSessionExpired();
    }
    await waitWithCancellation(this.coordinator.refresh(snapshot), request.signal, request);
    if (!this.coordinator.isCurrent(snapshot)) throw new AuthSessionChanged();
    const replay = copyRequest(request, {
      [RequestFlags.authReplayed]: true,
      [RequestFlags.internalRecovery]: true,
    });
    return this.client.fetch(replay);
  }
}

/** The login a request went out under, when it went out under one. */
export function snapshotOf(request: HttpRequest): AuthSession | undefined {
  const value = request.extra[RequestFlags.authSession];
  return value instanceof AuthSession ? value : undefined;
}

function changedError(request: HttpRequest): HttpClientError {
  return new HttpClientError({ kind: 'unknown', request, cause: new AuthSessionChanged() });
}

function renewable(request: HttpRequest): boolean {
  return (
    isApiRequest(request) &&
    !requestUrlPath(request).includes('/member/auth/') &&
    !isMultipart(request)
  );
}

/** Renewed and replayed: own origin, not a login call, no `skipRetry`, no multipart body. */
function canRecover(request: HttpRequest): boolean {
  return renewable(request) && !hasFlag(request, RequestFlags.skipRetry);
}

/** Renewed but not replayed: a request that only its `skipRetry` keeps from recovering. */
function renewsWithoutReplay(request: HttpRequest): boolean {
  return renewable(request) && hasFlag(request, RequestFlags.skipRetry);
}
