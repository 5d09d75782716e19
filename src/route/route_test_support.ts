import { vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { AppInitializationService } from '@/features/app_initialization/app_initialization_service';
import { navigator, registry } from '@/framework';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';

/** A user controller that never asks the server. */
class OfflineUserController extends UserController {
  protected override onInit(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * What the shell needs from start-up, without the network: an open
 * preference store (with the current consent unless told otherwise) and a
 * start-up service whose first-use checks are recorded.
 */
export async function prepareShell(
  options: { consent?: boolean } = {},
): Promise<{ performInitialChecks: ReturnType<typeof vi.fn> }> {
  const stored: Record<string, string> =
    options.consent === false
      ? {}
      : { isFirst: '2026-10-21T09:00:00.000', privacyConsentVersion: '2026-10-20' };
  await LocalStorageUtil.init(createMemoryPreferenceBackend(stored));
  const service = new AppInitializationService();
  const performInitialChecks = vi.fn();
  service.performInitialChecks = performInitialChecks;
  registry.put(AppInitializationService, service, { permanent: true });
  registry.put(UserController, new OfflineUserController(), { permanent: true });
  return { performInitialChecks };
}

export function resetShell(): void {
  navigator.reset();
  registry.reset();
  LocalStorageUtil.resetForTest();
}
