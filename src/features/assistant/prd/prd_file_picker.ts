import { PrdException } from '@/model/api/prd/prd_models';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import { bridges } from '@/platform/bridges';

const PRD_FILE_EXTENSIONS = ['pdf', 'doc', 'docx', 'txt'] as const;

/**
 * Opens the system file picker; an empty list when the user cancels. Nothing
 * is read now: each upload opens the file (its path on a phone, the picked
 * file in a browser), and only a file the picker cannot open fails.
 */
export async function pickPrdFiles(): Promise<PrdUploadFile[]> {
  const picked = await bridges.filePicker.pickFiles({
    extensions: PRD_FILE_EXTENSIONS,
    multiple: true,
  });
  return picked.map((file) => ({
    name: file.name,
    size: file.size,
    openRead: async () => {
      try {
        return await file.open();
      } catch {
        throw new PrdException('无法读取所选文件，请重新选择');
      }
    },
  }));
}
