/*
 * Trades a refresh token for a new login. `refresh` sends one POST with the token as a parameter
 * and hands the reply's body to `readRefreshReply`, which returns credentials only when the
 * envelope and the credentials pass its checks. The end of a session can be reported by the HTTP
 * status or by the envelope's code, and both become `AuthSessionExpired`. A body of the wrong
 * shape throws `AuthFormatError`; other transport failures go on to the caller.
 */
import { AuthFormatError, AuthSessionExpired } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import type { Transport } from './axios_transport';
import { LazyTransport } from './lazy_transport';
import { HttpClientError } from './http_error';
import type { HttpRequest } from './http_types';

export const REFRESH_TOKEN_PATH = '/member/auth/refresh-token';

export interface TokenRefreshClientConfig {
  readonly baseUrl: string;
  readonly connectTimeout?: number;
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
}

/**
 * The token refresh, on a client of its own without interceptors: nothing
 * logs it (its URL carries the refresh token, as the back end requires) and
 * nothing renews or repeats it.
 */
export class TokenRefreshClient {
  constructor(
    private readonly config: TokenRefreshClientConfig,
    private readonly transport: Transport = new LazyTransport(),
  ) {}

  async refresh(refreshToken: string): Promise<UserAuthResp> {
    const request = this.request({ refreshToken });
    let body: unknown;
    try {
      body = (await this.transport.send(request)).data;
    } catch (error) {
      if (error instanceof HttpClientError) {
        const status = error.response?.status;
        if (status === 400 || status === 401) throw new AuthSessionExpired();
        // Whoever receives this failure must not find the refresh token in it.
        throw error.withRequest(this.request(undefined));
      }
      throw error;
    }
    return readRefreshReply(body);
  }

  /**
   * `??` falls back only when a limit is left out, so a configured 0 stays 0 and does not become
   * 6000.
   */
  private request(params: Record<string, string> | undefined): HttpRequest {
    return {
      method: 'POST',
      path: REFRESH_TOKEN_PATH,
      baseUrl: this.config.baseUrl,
      params,
      data: undefined,
      headers: { 'Content-Type': 'application/json' },
      extra: {},
      responseType: 'json',
      connectTimeout: this.config.connectTimeout ?? 6000,
      sendTimeout: this.config.sendTimeout ?? 6000,
      receiveTimeout: this.config.receiveTimeout ?? 30000,
      signal: undefined,
      onUploadProgress: undefined,
      onDownloadProgress: undefined,
    };
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readRefreshReply(body: unknown): UserAuthResp {
  if (!isJsonObject(body)) throw new AuthFormatError('Invalid refresh envelope');
  const code = body['code'];
  // The envelope can end the session even inside an HTTP success, with the code as a number or as
  // text: `{ code: '401' }` counts like status 401.
  if (code === 400 || code === 401 || code === '400' || code === '401') {
    throw new AuthSessionExpired();
  }
  const data = body['data'];
  if ((code === 0 || code === '0') && isJsonObject(data)) {
    const auth = UserAuthResp.fromJson(data);
    // Code 0 alone is not enough: a user id of 0 or an empty token throws below, so the caller
    // never receives half a login.
    if (auth.userId > 0 && auth.accessToken !== '' && auth.refreshToken !== '') return auth;
    throw new AuthFormatError('Invalid refresh credentials');
  }
  throw new AuthFormatError('Invalid refresh envelope');
}
