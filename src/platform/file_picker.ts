import { Capacitor } from '@capacitor/core';
import { FakeRecorder } from './fake_calls';

export interface PickFilesRequest {
  /** Accepted name extensions without the dot, e.g. ["pdf", "docx"]. */
  extensions: readonly string[];
  multiple: boolean;
}

export interface PickedFile {
  name: string;
  size: number;
  mimeType: string;
  /** The file's place on the device; null on the web, where only `open` reaches it. */
  path: string | null;
  /** Reads the file when it is needed (nothing is read at pick time). */
  open(): Promise<Blob>;
}

/** The system file picker. Resolves an empty list when the user cancels. */
export interface FilePickerBridge {
  pickFiles(request: PickFilesRequest): Promise<PickedFile[]>;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  md: 'text/markdown',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map(
    (e) => MIME_BY_EXTENSION[e.toLowerCase()] ?? 'application/octet-stream',
  );
  return [...new Set(types)];
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

interface PluginFile {
  name: string;
  size: number;
  mimeType: string;
  path?: string;
  blob?: Blob;
}

function toPickedFile(file: PluginFile, readPath: (path: string) => Promise<Blob>): PickedFile {
  const { blob, path } = file;
  return {
    name: file.name,
    size: file.size,
    mimeType: file.mimeType,
    path: path ?? null,
    open: () => {
      if (blob) return Promise.resolve(blob);
      if (path !== undefined) return readPath(path);
      return Promise.reject(new Error('The picked file cannot be read'));
    },
  };
}

async function pickWithPlugin(
  request: PickFilesRequest,
  readPath: (path: string) => Promise<Blob>,
): Promise<PickedFile[]> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  try {
    const result = await FilePicker.pickFiles({
      types: mimeTypesFor(request.extensions),
      limit: request.multiple ? 0 : 1,
      readData: false,
    });
    return result.files.map((f) => toPickedFile(f, readPath));
  } catch (e) {
    if (isCancel(e)) return [];
    throw e;
  }
}

export class DeviceFilePicker implements FilePickerBridge {
  pickFiles(request: PickFilesRequest): Promise<PickedFile[]> {
    return pickWithPlugin(request, async (path) => {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error('The picked file cannot be read');
      return response.blob();
    });
  }
}

/** The plugin's web side uses a file input and hands back the browser's File. */
export class WebFilePicker implements FilePickerBridge {
  pickFiles(request: PickFilesRequest): Promise<PickedFile[]> {
    return pickWithPlugin(request, () =>
      Promise.reject(new Error('The picked file cannot be read')),
    );
  }
}

export interface FakePickedFileSpec {
  name: string;
  content?: string;
  mimeType?: string;
  path?: string | null;
}

export class FakeFilePicker extends FakeRecorder implements FilePickerBridge {
  /** What the next pick answers; an empty list is a cancel. */
  nextFiles: FakePickedFileSpec[] = [];

  pickFiles(request: PickFilesRequest): Promise<PickedFile[]> {
    return this.answer('pickFiles', [{ ...request, extensions: [...request.extensions] }], () =>
      this.nextFiles.map((spec) => {
        const blob = new Blob([spec.content ?? ''], {
          type: spec.mimeType ?? 'application/octet-stream',
        });
        return {
          name: spec.name,
          size: blob.size,
          mimeType: blob.type,
          path: spec.path === undefined ? `/fake/${spec.name}` : spec.path,
          open: () => Promise.resolve(blob),
        };
      }),
    );
  }
}
