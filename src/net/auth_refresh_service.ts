import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { AuthRefreshCoordinator } from './auth_refresh_coordinator';
import { TokenRefreshClient } from './token_refresh_client';

let client: TokenRefreshClient | undefined;
let coordinator: AuthRefreshCoordinator | undefined;

/** The process-wide token refresh: its own client and the one coordinator, made at first use. */
export const AuthRefreshService = {
  get client(): TokenRefreshClient {
    client ??= new TokenRefreshClient({
      baseUrl: Env.config.apiBaseUrl,
      connectTimeout: 6000,
      sendTimeout: 6000,
      receiveTimeout: 30000,
    });
    return client;
  },

  get coordinator(): AuthRefreshCoordinator {
    coordinator ??= new AuthRefreshCoordinator({
      readSession: () => AuthCache.session,
      refresh: (refreshToken) => AuthRefreshService.client.refresh(refreshToken),
      save: (snapshot, auth) => AuthCache.saveRefreshed(snapshot, auth),
      expire: (snapshot) => AuthCache.expireIfCurrent(snapshot),
    });
    return coordinator;
  },

  /** Tests only: the next use builds both again (from the current build environment). */
  resetForTest(): void {
    client = undefined;
    coordinator = undefined;
  },
};
