import type { HttpResponse } from '../http_types';
import { next, type Interceptor, type StepOutcome } from '../interceptor';

export type ReplyListener = (response: HttpResponse) => void;

const listeners = new Set<ReplyListener>();

/**
 * Hands every reply of the app's clients to `listener` until the returned function is
 * called; the app's `ErrorController` listens while it is registered.
 */
export function listenToReplies(listener: ReplyListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Hands every reply to the listeners (none before the tab shell registers its controller). */
export class RequestAndResponseInterceptor implements Interceptor {
  onResponse(response: HttpResponse): StepOutcome<HttpResponse> {
    for (const listener of listeners) listener(response);
    return next(response);
  }
}
