import { debugLog } from '@/util/debug_log';
import { installFakeBrowser } from './browser_fake';
import { requestedDevFakes } from './dev_fake_address';
import { installFakeInstaller } from './installer_fake';
import { installFakeKeyboard } from './keyboard_fake';
import { installStandInTts, installStandInVideo } from './media_fakes';
import { installFakeAlipay, installFakeWechat } from './payment_fakes';

/**
 * Development and test builds only: the facilities "?fake=<name,...>" can swap for their
 * scriptable fakes. Each installer puts its fake in place with `installBridges` and exposes
 * it on `window` for the end-to-end tests. To add one, add a line here.
 */
const DEV_FAKES: Readonly<Record<string, () => void>> = {
  wechat: installFakeWechat,
  alipay: installFakeAlipay,
  video: installStandInVideo,
  tts: installStandInTts,
  browser: installFakeBrowser,
  keyboard: installFakeKeyboard,
  installer: () => {
    installFakeInstaller();
  },
};

/** Installs the fakes the address names, before the app touches a bridge; unknown names are logged. */
export function installDevFakes(search: string = window.location.search): string[] {
  const installed: string[] = [];
  for (const name of requestedDevFakes(search)) {
    const install = DEV_FAKES[name];
    if (install === undefined) {
      debugLog(`[DevFakes] unknown fake "${name}"; known: ${Object.keys(DEV_FAKES).join(', ')}`);
      continue;
    }
    install();
    installed.push(name);
  }
  return installed;
}
