import { debugLog, errorText } from '@/util/debug_log';
import { base64ToBytesChunked, bytesToBase64, bytesToBase64Chunked } from './base64';
import { FakeRecorder } from './fake_calls';

/** documents: kept until the app removes them; temporary: the system may clear them. */
export type AppDirectory = 'documents' | 'temporary';

export interface AppFileEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

/**
 * Files of the app's own directories. Paths are relative ("bible/12/v3.pdf"),
 * parents are made as needed, and writes are atomic: a reader sees the old
 * file or the new one, never a part.
 */
export interface AppFilesBridge {
  readBytes(directory: AppDirectory, path: string): Promise<Uint8Array>;
  readText(directory: AppDirectory, path: string): Promise<string>;
  writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void>;
  writeText(directory: AppDirectory, path: string, text: string): Promise<void>;
  /** Removes a file or a whole directory; a missing one is not an error. */
  delete(directory: AppDirectory, path: string): Promise<void>;
  exists(directory: AppDirectory, path: string): Promise<boolean>;
  /** Entries directly inside a directory ("" for the top); a missing directory lists nothing. */
  list(directory: AppDirectory, path?: string): Promise<AppFileEntry[]>;
  /** A URI the share sheet and the PDF viewer can open. */
  uri(directory: AppDirectory, path: string): Promise<string>;
}

/** What the files need of a storage; all data travels as base64. */
export interface FileStore {
  /** Writes a whole file, making its parents. */
  write(directory: AppDirectory, path: string, base64: string): Promise<void>;
  read(directory: AppDirectory, path: string): Promise<string>;
  /** Moves a file within one directory, replacing the target file. */
  rename(directory: AppDirectory, from: string, to: string): Promise<void>;
  remove(directory: AppDirectory, path: string): Promise<void>;
  stat(directory: AppDirectory, path: string): Promise<AppFileEntry | undefined>;
  list(directory: AppDirectory, path: string): Promise<AppFileEntry[]>;
  uri(directory: AppDirectory, path: string): Promise<string>;
}

/**
 * Refuses paths that could leave the app's directory: absolute ones, ".."
 * segments, backslashes and control characters (names can come from the server).
 */
export function checkedPath(path: string, allowEmpty = false): string {
  const trimmed = path.replace(/^\.\/+/, '').replace(/\/+$/, '');
  if (trimmed === '' && allowEmpty) return '';
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  const bad = trimmed === '' || trimmed.startsWith('/') || /[\\\u0000-\u001f]/.test(trimmed);
  if (bad || trimmed.split('/').some((s) => s === '..' || s === '.' || s === '')) {
    throw new Error(`Invalid app file path: ${JSON.stringify(path)}`);
  }
  return trimmed;
}

function tempNameFor(path: string): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${path}.${Date.now().toString(36)}${random}.tmp`;
}

export class StoreAppFiles implements AppFilesBridge {
  constructor(private readonly store: FileStore) {}

  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array> {
    // Large files are converted in slices, so the UI thread stays free.
    return base64ToBytesChunked(await this.store.read(directory, checkedPath(path)));
  }

  async readText(directory: AppDirectory, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(directory, path));
  }

  async writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    const target = checkedPath(path);
    // Temp file beside the target, so the rename stays in one folder.
    const temp = tempNameFor(target);
    try {
      await this.store.write(directory, temp, await bytesToBase64Chunked(data));
      await this.store.rename(directory, temp, target);
    } catch (e) {
      await this.store.remove(directory, temp).catch((cleanup: unknown) => {
        debugLog(`[app_files] temp file not removed: ${errorText(cleanup)}`);
      });
      throw e;
    }
  }

  writeText(directory: AppDirectory, path: string, text: string): Promise<void> {
    return this.writeBytes(directory, path, new TextEncoder().encode(text));
  }

  delete(directory: AppDirectory, path: string): Promise<void> {
    return this.store.remove(directory, checkedPath(path));
  }

  async exists(directory: AppDirectory, path: string): Promise<boolean> {
    return (await this.store.stat(directory, checkedPath(path))) !== undefined;
  }

  list(directory: AppDirectory, path = ''): Promise<AppFileEntry[]> {
    return this.store.list(directory, checkedPath(path, true));
  }

  uri(directory: AppDirectory, path: string): Promise<string> {
    return this.store.uri(directory, checkedPath(path));
  }
}

/** Capacitor's filesystem: the app's own storage on a phone, IndexedDB in a browser. */
export class CapacitorFileStore implements FileStore {
  private async fs(): Promise<typeof import('@capacitor/filesystem')> {
    return import('@capacitor/filesystem');
  }

  private async dir(directory: AppDirectory): Promise<import('@capacitor/filesystem').Directory> {
    const { Directory } = await this.fs();
    // Data is the app's private files on Android and Documents on iOS; Documents would be the shared folder.
    return directory === 'documents' ? Directory.Data : Directory.Cache;
  }

  async write(directory: AppDirectory, path: string, base64: string): Promise<void> {
    const { Filesystem } = await this.fs();
    await Filesystem.writeFile({
      directory: await this.dir(directory),
      path,
      data: base64,
      recursive: true,
    });
  }

  async read(directory: AppDirectory, path: string): Promise<string> {
    const { Filesystem } = await this.fs();
    const { data } = await Filesystem.readFile({ directory: await this.dir(directory), path });
    if (typeof data === 'string') return data;
    return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  }

  async rename(directory: AppDirectory, from: string, to: string): Promise<void> {
    const { Filesystem } = await this.fs();
    await Filesystem.rename({ directory: await this.dir(directory), from, to });
  }

  async remove(directory: AppDirectory, path: string): Promise<void> {
    const entry = await this.stat(directory, path);
    if (!entry) return;
    const { Filesystem } = await this.fs();
    const dir = await this.dir(directory);
    await (entry.type === 'directory'
      ? Filesystem.rmdir({ directory: dir, path, recursive: true })
      : Filesystem.deleteFile({ directory: dir, path }));
  }

  async stat(directory: AppDirectory, path: string): Promise<AppFileEntry | undefined> {
    const { Filesystem } = await this.fs();
    try {
      const s = await Filesystem.stat({ directory: await this.dir(directory), path });
      return {
        name: path.split('/').pop() ?? path,
        type: s.type,
        size: s.size,
        modifiedAt: s.mtime,
      };
    } catch {
      // The plugin has no "exists"; a failing stat is the answer.
      return undefined;
    }
  }

  async list(directory: AppDirectory, path: string): Promise<AppFileEntry[]> {
    if (path !== '' && (await this.stat(directory, path))?.type !== 'directory') return [];
    const { Filesystem } = await this.fs();
    const { files } = await Filesystem.readdir({ directory: await this.dir(directory), path });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size, modifiedAt: f.mtime }));
  }

  async uri(directory: AppDirectory, path: string): Promise<string> {
    const { Filesystem } = await this.fs();
    return (await Filesystem.getUri({ directory: await this.dir(directory), path })).uri;
  }
}

export class DeviceAppFiles extends StoreAppFiles {
  constructor() {
    super(new CapacitorFileStore());
  }
}

/** The same plugin; its web side keeps the files in IndexedDB. */
export class WebAppFiles extends StoreAppFiles {
  constructor() {
    super(new CapacitorFileStore());
  }
}

/** An in-memory store for tests; each operation can be made to fail. */
export class MemoryFileStore extends FakeRecorder implements FileStore {
  readonly files = new Map<string, { base64: string; modifiedAt: number }>();
  now: () => number = () => Date.now();

  private key(directory: AppDirectory, path: string): string {
    return `${directory}/${path}`;
  }

  write(directory: AppDirectory, path: string, base64: string): Promise<void> {
    return this.answer('write', [directory, path], () => {
      this.files.set(this.key(directory, path), { base64, modifiedAt: this.now() });
    });
  }

  read(directory: AppDirectory, path: string): Promise<string> {
    return this.answer('read', [directory, path], () => {
      const file = this.files.get(this.key(directory, path));
      if (!file) throw new Error('File does not exist.');
      return file.base64;
    });
  }

  rename(directory: AppDirectory, from: string, to: string): Promise<void> {
    return this.answer('rename', [directory, from, to], () => {
      const file = this.files.get(this.key(directory, from));
      if (!file) throw new Error('File does not exist.');
      this.files.delete(this.key(directory, from));
      this.files.set(this.key(directory, to), file);
    });
  }

  remove(directory: AppDirectory, path: string): Promise<void> {
    return this.answer('remove', [directory, path], () => {
      const key = this.key(directory, path);
      for (const k of [...this.files.keys()]) {
        if (k === key || k.startsWith(`${key}/`)) this.files.delete(k);
      }
    });
  }

  stat(directory: AppDirectory, path: string): Promise<AppFileEntry | undefined> {
    return this.answer('stat', [directory, path], () => {
      const name = path.split('/').pop() ?? path;
      const file = this.files.get(this.key(directory, path));
      if (file)
        return {
          name,
          type: 'file' as const,
          size: atob(file.base64).length,
          modifiedAt: file.modifiedAt,
        };
      const prefix = `${this.key(directory, path)}/`;
      const inside = [...this.files.entries()].filter(([k]) => k.startsWith(prefix));
      if (inside.length === 0) return undefined;
      return {
        name,
        type: 'directory' as const,
        size: 0,
        modifiedAt: Math.max(...inside.map(([, f]) => f.modifiedAt)),
      };
    });
  }

  list(directory: AppDirectory, path: string): Promise<AppFileEntry[]> {
    return this.answer('list', [directory, path], async () => {
      const prefix = path === '' ? `${directory}/` : `${this.key(directory, path)}/`;
      const names = new Set<string>();
      for (const k of this.files.keys()) {
        if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0] ?? '');
      }
      const entries: AppFileEntry[] = [];
      for (const name of [...names].sort()) {
        const entry = await this.stat(directory, path === '' ? name : `${path}/${name}`);
        if (entry) entries.push(entry);
      }
      return entries;
    });
  }

  uri(directory: AppDirectory, path: string): Promise<string> {
    return this.answer('uri', [directory, path], () => `memory://${this.key(directory, path)}`);
  }
}

/** App files over a `MemoryFileStore`, scripted through its storage steps. */
export class FakeAppFiles extends StoreAppFiles {
  constructor(readonly memory: MemoryFileStore = new MemoryFileStore()) {
    super(memory);
  }

  /** Storage steps so far ("write", "rename", "read", …). */
  get calls(): MemoryFileStore['calls'] {
    return this.memory.calls;
  }

  /** Fails the next storage step of that name ("write", "rename", …), or of any. */
  failNext(step?: keyof FileStore, error?: Error): void {
    this.memory.failNext(step, error);
  }
}
