import { Env } from '@/env';
import { AuthRefreshService } from './auth_refresh_service';
import type { AuthRefreshCoordinator } from './auth_refresh_coordinator';
import type { Transport } from './axios_transport';
import { appErrorFeedback } from './error_feedback';
import { ErrorToastThrottler } from './error_toast_throttler';
import { HttpClient } from './http_client';
import { AuthInterceptors, type AuthSource } from './interceptors/auth_interceptors';
import { ErrorInterceptors, type ErrorFeedback } from './interceptors/error_interceptors';
import { LogsInterceptors } from './interceptors/logs_interceptors';
import { RequestAndResponseInterceptor } from './interceptors/request_and_response_interceptor';
import { RetryInterceptor } from './interceptors/retry_interceptor';

export interface HttpManagerOptions {
  /** Default: the build environment's API base URL. */
  readonly baseUrl?: string;
  readonly transport?: Transport;
  readonly coordinator?: () => AuthRefreshCoordinator;
  readonly authSource?: AuthSource;
  readonly throttler?: ErrorToastThrottler;
  readonly feedback?: ErrorFeedback;
  readonly timestamp?: () => string;
}

/**
 * One HTTP client with the fixed interceptor chain: retry, request-and-
 * response, logs, authorisation, error messages. The client is built at
 * first use.
 */
/** The client's time-outs, in milliseconds. */
export interface HttpTimeouts {
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
}

const DEFAULT_TIMEOUTS: HttpTimeouts = {
  connectTimeout: 6000,
  sendTimeout: 6000,
  receiveTimeout: 6000,
};

export class HttpManager {
  private built: HttpClient | undefined;
  private timeouts: HttpTimeouts = DEFAULT_TIMEOUTS;

  constructor(private readonly options: HttpManagerOptions = {}) {}

  get client(): HttpClient {
    this.built ??= this.build();
    return this.built;
  }

  private build(): HttpClient {
    const o = this.options;
    const client = new HttpClient(
      {
        baseUrl: o.baseUrl ?? Env.config.apiBaseUrl,
        headers: { 'Content-Type': 'application/json' },
        ...this.timeouts,
      },
      o.transport,
    );
    const coordinator = o.coordinator?.() ?? AuthRefreshService.coordinator;
    return client.use(
      new RetryInterceptor(client),
      new RequestAndResponseInterceptor(),
      new LogsInterceptors(o.timestamp),
      new AuthInterceptors(client, coordinator, o.authSource),
      new ErrorInterceptors(
        o.throttler ?? ErrorToastThrottler.instance,
        o.feedback ?? appErrorFeedback,
        (login) => coordinator.isCurrent(login),
      ),
    );
  }

  /**
   * Tests only: the next use builds the client again (from the current build environment),
   * with shorter time-outs where a test waits for one to run out.
   */
  resetForTest(timeouts: Partial<HttpTimeouts> = {}): void {
    this.built = undefined;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
  }
}

/** The shared client of every service (the login service has its own `HttpManager`). */
export const httpManager = new HttpManager();

export {
  ApiUnauthorizedException,
  isApiRequest,
  responseBodyIsUnauthorized,
  waitWithCancellation,
} from './request_recovery';
export { HttpClientError, type HttpFailureKind } from './http_error';
export {
  RequestFlags,
  type HttpRequest,
  type HttpRequestOptions,
  type HttpResponse,
  type RequestExtra,
} from './http_types';
export type { HttpClient } from './http_client';
