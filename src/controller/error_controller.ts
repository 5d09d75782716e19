import { Controller } from '@/framework/controller';
import type { HttpResponse } from '@/net/http_types';
import { listenToReplies } from '@/net/interceptors/request_and_response_interceptor';

/** App-wide; the HTTP client hands it every reply while it is registered. */
export class ErrorController extends Controller {
  protected override onInit(): void {
    this.track(
      listenToReplies((response) => {
        this.onResponse(response);
      }),
    );
  }

  onResponse(_response: HttpResponse): void {
    // Deliberately empty: the hook exists so that reply handling has one place to grow.
  }
}
