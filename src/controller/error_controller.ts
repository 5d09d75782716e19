import { Controller } from '@/framework/controller';
import type { HttpResponse } from '@/net/http_types';

/** App-wide; the HTTP client hands it every reply. */
export class ErrorController extends Controller {
  onResponse(_response: HttpResponse): void {
    // Deliberately empty: the hook exists so that reply handling has one place to grow.
  }
}
