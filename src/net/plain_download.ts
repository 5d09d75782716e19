import { HttpClient } from './http_client';

/** A download refused before it is sent: its address is not one the app fetches files from. */
export class UnsafeDownloadAddress extends Error {
  constructor() {
    super('文件地址不安全，已拒绝下载');
    this.name = 'UnsafeDownloadAddress';
  }
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Files come over https only. Development and test builds also take the local
 * stand-in's plain http on this machine; a release build never does.
 */
export function isAllowedDownloadUrl(url: string, allowLoopbackHttp = !isReleaseBuild()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

function isReleaseBuild(): boolean {
  return import.meta.env.MODE === 'prod';
}

export interface PlainDownloadOptions {
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly signal?: AbortSignal | undefined;
}

/**
 * GET of a file outside the API with a client of its own: no interceptors, so
 * no bearer token, no retries, no login renewal and no log of the address.
 * An empty body gives no bytes.
 */
export async function downloadPlainBytes(
  url: string,
  options: PlainDownloadOptions,
): Promise<Uint8Array> {
  if (!isAllowedDownloadUrl(url)) throw new UnsafeDownloadAddress();
  const client = new HttpClient({
    baseUrl: '',
    headers: {},
    connectTimeout: options.connectTimeout,
    sendTimeout: options.connectTimeout,
    receiveTimeout: options.receiveTimeout,
  });
  const reply = await client.get(url, {
    responseType: 'arraybuffer',
    signal: options.signal,
  });
  const data = reply.data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
