import type { HttpFailureKind } from './http_error';
import type { HttpRequest } from './http_types';

type Phase = 'connect' | 'send' | 'receive';

const KIND_OF_PHASE: Record<Phase, HttpFailureKind> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

/**
 * Connect, send and receive time-outs over a transport that only reports
 * progress. A browser never says when a connection is up, so the phases are
 * read from what it does report:
 * - connect: from the start until the first upload progress or the first
 *   bytes of the reply (for a request without a body, the whole wait for the
 *   reply is this phase);
 * - send: while the body is being uploaded, at most `sendTimeout` between
 *   progress reports;
 * - receive: once the body is sent or the reply has begun, at most
 *   `receiveTimeout` between progress reports.
 */
export class TransferWatchdog {
  private phase: Phase = 'connect';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firedKind: HttpFailureKind | undefined;

  constructor(
    private readonly request: HttpRequest,
    private readonly onTimeout: (kind: HttpFailureKind) => void,
  ) {
    this.arm(request.connectTimeout);
  }

  /** The kind of the time-out that fired, if one did. */
  get fired(): HttpFailureKind | undefined {
    return this.firedKind;
  }

  uploadProgress(loaded: number, total: number | undefined): void {
    if (this.phase === 'receive' || this.firedKind !== undefined) return;
    if (total !== undefined && loaded >= total) {
      this.enter('receive', this.request.receiveTimeout);
    } else {
      this.enter('send', this.request.sendTimeout);
    }
  }

  downloadProgress(): void {
    if (this.firedKind !== undefined) return;
    this.enter('receive', this.request.receiveTimeout);
  }

  /** From now on only the receive time-out runs, restarted by `downloadProgress`. */
  receiving(): void {
    this.downloadProgress();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enter(phase: Phase, ms: number): void {
    this.phase = phase;
    this.arm(ms);
  }

  private arm(ms: number): void {
    this.stop();
    if (!(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.firedKind = KIND_OF_PHASE[this.phase];
      this.onTimeout(this.firedKind);
    }, ms);
  }
}
