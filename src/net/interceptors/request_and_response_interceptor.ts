import { ErrorController } from '@/controller/error_controller';
import { registry } from '@/framework/registry';
import type { HttpResponse } from '../http_types';
import { next, type Interceptor, type StepOutcome } from '../interceptor';

/** Hands every reply to the app-wide `ErrorController`. */
export class RequestAndResponseInterceptor implements Interceptor {
  onResponse(response: HttpResponse): StepOutcome<HttpResponse> {
    // Replies that arrive before the tab shell registered the controller are not failed for it.
    if (registry.isRegistered(ErrorController)) registry.find(ErrorController).onResponse(response);
    return next(response);
  }
}
