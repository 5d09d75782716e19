import type { AppDirectory } from './app_files';
import { bridges } from './bridges';

/** Saves bytes through the browser's download, under `fileName`. */
function downloadInBrowser(bytes: Uint8Array, fileName: string): void {
  const blob = new Blob([bytes.slice().buffer], { type: 'application/pdf' });
  const href = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the data by the next task; the address can go.
  setTimeout(() => {
    URL.revokeObjectURL(href);
  }, 0);
}

/**
 * Hands one of the app's files to the share sheet. Where the sheet takes no
 * files (a browser), the file is downloaded instead. Resolves false when the
 * user dismissed the sheet.
 */
export async function shareAppFile(
  directory: AppDirectory,
  path: string,
  subject: string,
): Promise<boolean> {
  const share = bridges.share;
  if (share.acceptsFiles) {
    const uri = await bridges.appFiles.uri(directory, path);
    return share.share({ subject, files: [uri] });
  }
  const bytes = await bridges.appFiles.readBytes(directory, path);
  downloadInBrowser(bytes, path.split('/').pop() ?? path);
  return true;
}
