import type { PluginListenerHandle } from '@capacitor/core';
import { FakeRecorder } from './fake_calls';
import { nativeSubscription } from './listeners';
import { lazyNativePlugin } from './native_plugin';
import { isSha256Hex } from './update_checksum';

/**
 * downloading: value is the percentage as text; installing: the download is
 * complete and the system installer starts; permissionNotGranted: the user
 * has not allowed installing packages. Others are informational.
 */
export type UpdateInstallerStatus =
  | 'downloading'
  | 'installing'
  | 'permissionNotGranted'
  | 'alreadyRunning'
  | 'downloadError'
  | 'checksumError'
  | 'internalError'
  | 'cancelled';

export interface UpdateInstallerEvent {
  status: UpdateInstallerStatus;
  value?: string;
}

export interface UpdateInstallRequest {
  /** https only. */
  url: string;
  /** A plain file name, e.g. "durvo-1.3.0-52.apk". */
  fileName: string;
  /**
   * The package's SHA-256 (64 hex digits), required: the installer refuses a
   * package that does not match with the status checksumError, before installing it.
   */
  sha256: string;
}

export interface UpdateInstallerListener {
  onEvent(event: UpdateInstallerEvent): void;
  onError(error: Error): void;
}

/** Downloads an update package and hands it to the system installer. */
export interface UpdateInstallerBridge {
  /**
   * Rejects when the installer cannot start. Resolves with a function that
   * stops listening; the download itself goes on.
   */
  downloadAndInstall(
    request: UpdateInstallRequest,
    listener: UpdateInstallerListener,
  ): Promise<() => void>;
}

/**
 * Refuses what the installer must never fetch or write: other schemes, paths in the
 * name, and a package with nothing to check it against.
 */
export function checkInstallRequest(request: UpdateInstallRequest): void {
  let protocol: string;
  try {
    protocol = new URL(request.url).protocol;
  } catch {
    throw new Error('The update address is not a valid URL');
  }
  if (protocol !== 'https:') throw new Error('Update packages are downloaded over https only');
  if (!/^[0-9A-Za-z._-]+$/.test(request.fileName) || /^\.+$/.test(request.fileName)) {
    throw new Error(`Invalid update file name: ${JSON.stringify(request.fileName)}`);
  }
  if (!isSha256Hex(request.sha256)) {
    throw new Error('The update checksum is not a SHA-256 hex digest');
  }
}

interface InstallerNativePlugin {
  downloadAndInstall(options: {
    sessionId: string;
    url: string;
    fileName: string;
    sha256: string;
  }): Promise<void>;
  addListener(
    eventName: 'installerEvent',
    cb: (data: { sessionId: string; status: UpdateInstallerStatus; value?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'installerError',
    cb: (data: { sessionId: string; message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const nativeInstaller = lazyNativePlugin<InstallerNativePlugin>('UpdateInstaller');

export class DeviceUpdateInstaller implements UpdateInstallerBridge {
  private sessions = 0;

  async downloadAndInstall(
    request: UpdateInstallRequest,
    listener: UpdateInstallerListener,
  ): Promise<() => void> {
    checkInstallRequest(request);
    const sessionId = `update-${Date.now().toString(36)}-${String(++this.sessions)}`;
    // Listen before starting, so no early event is lost.
    const offEvent = nativeSubscription(
      nativeInstaller().addListener('installerEvent', (data) => {
        if (data.sessionId !== sessionId) return;
        listener.onEvent(
          data.value === undefined
            ? { status: data.status }
            : { status: data.status, value: data.value },
        );
      }),
    );
    const offError = nativeSubscription(
      nativeInstaller().addListener('installerError', (data) => {
        if (data.sessionId === sessionId) listener.onError(new Error(data.message));
      }),
    );
    const stop = (): void => {
      offEvent();
      offError();
    };
    try {
      await nativeInstaller().downloadAndInstall({
        sessionId,
        url: request.url,
        fileName: request.fileName,
        sha256: request.sha256.toLowerCase(),
      });
    } catch (e) {
      stop();
      throw e;
    }
    return stop;
  }
}

/** A browser cannot install app packages. */
export class WebUpdateInstaller implements UpdateInstallerBridge {
  downloadAndInstall(): Promise<() => void> {
    return Promise.reject(new Error('Installing app updates is not supported on the web'));
  }
}

export class FakeUpdateInstaller extends FakeRecorder implements UpdateInstallerBridge {
  private readonly listeners = new Set<UpdateInstallerListener>();

  downloadAndInstall(
    request: UpdateInstallRequest,
    listener: UpdateInstallerListener,
  ): Promise<() => void> {
    return this.answer('downloadAndInstall', [{ ...request }], () => {
      checkInstallRequest(request);
      // A wrapper, so the same listener object given twice is two sessions.
      const entry: UpdateInstallerListener = {
        onEvent: (e) => {
          listener.onEvent(e);
        },
        onError: (e) => {
          listener.onError(e);
        },
      };
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emitEvent(event: UpdateInstallerEvent): void {
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  emitError(error: Error): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
