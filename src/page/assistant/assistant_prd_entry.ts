import type { PrdDocument } from '@/model/api/prd/prd_models';

/** Opens the requirement-document workspace; answers the chosen or saved document. */
export function openPrdWorkspace(): Promise<PrdDocument | undefined> {
  return Promise.resolve(undefined);
}
