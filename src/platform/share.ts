import { FakeRecorder } from './fake_calls';

export interface ShareRequest {
  /** The subject (mail and the like) and the sheet's title. */
  subject?: string;
  text?: string;
  url?: string;
  /** File URIs from `appFiles.uri`. */
  files?: readonly string[];
}

/** The system share sheet. Resolves false when the user dismisses it. */
export interface ShareBridge {
  /** Whether `files` can be handed to the sheet; a browser's share sheet takes none of ours. */
  readonly acceptsFiles: boolean;
  share(request: ShareRequest): Promise<boolean>;
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'name' in e && e.name === 'AbortError';
}

export class DeviceShare implements ShareBridge {
  readonly acceptsFiles = true;

  async share(request: ShareRequest): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({
        ...(request.subject === undefined
          ? {}
          : { title: request.subject, dialogTitle: request.subject }),
        ...(request.text === undefined ? {} : { text: request.text }),
        ...(request.url === undefined ? {} : { url: request.url }),
        ...(request.files === undefined ? {} : { files: [...request.files] }),
      });
      return true;
    } catch (e) {
      if (isCancel(e)) return false;
      throw e;
    }
  }
}

/** The Web Share API where the browser has it; files of the app's store cannot be handed over. */
export class WebShare implements ShareBridge {
  readonly acceptsFiles = false;

  async share(request: ShareRequest): Promise<boolean> {
    if (request.files !== undefined && request.files.length > 0) {
      throw new Error('Sharing files is not supported on the web');
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not supported by this browser');
    }
    try {
      await navigator.share({
        ...(request.subject === undefined ? {} : { title: request.subject }),
        ...(request.text === undefined ? {} : { text: request.text }),
        ...(request.url === undefined ? {} : { url: request.url }),
      });
      return true;
    } catch (e) {
      if (isAbort(e)) return false;
      throw e;
    }
  }
}

export class FakeShare extends FakeRecorder implements ShareBridge {
  acceptsFiles = true;
  /** What the next share answers: true shared, false dismissed. */
  nextResult = true;

  share(request: ShareRequest): Promise<boolean> {
    return this.answer('share', [{ ...request }], () => this.nextResult);
  }
}
