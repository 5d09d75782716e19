import type { AlipayResult } from '@/platform/alipay';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/** The Alipay step: hands the server-signed order string to the Alipay app. */
export class AliPayUtil {
  /** The SDK's result map, or none when Alipay is missing or the call failed (the user is told). */
  static async pay(orderString: string): Promise<AlipayResult | undefined> {
    try {
      if (!(await bridges.alipay.isInstalled())) {
        SnackbarUtil.showWarningSnackbar('未安装支付宝', '提示');
        return undefined;
      }
      return await bridges.alipay.pay(orderString);
    } catch (error) {
      // The order string is the payment's credential: only the failure's own text is logged.
      debugLog(`[AliPayUtil] pay failed: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar('支付过程发生错误', '支付错误');
      return undefined;
    }
  }
}
