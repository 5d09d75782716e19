import { AuthCache } from '@/cache/auth_cache';
import { currentKnowledgePointList } from '@/controller/knowledge_point_list';
import { UserController } from '@/controller/user_controller';
import { currentUserStatistics } from '@/controller/user_statistics';
import { AnalyticsService } from '@/features/analytics/analytics_service';
import { registry } from '@/framework/registry';
import type { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { NavUtil } from '@/features/login/nav_util';

export class LoginUtil {
  /**
   * The steps every completed login ends with: store the login, report the
   * user, reload profile, knowledge points and statistics for them, and go
   * back to the tab shell. A failed write of the login ends it with the error.
   */
  static async processLogin(auth: UserAuthResp): Promise<void> {
    const previous = AuthCache.readLocal();
    await AuthCache.saveLocal(auth);

    const users = registry.find(UserController);
    // Another user's profile, order and other per-user data must not show for this one.
    if (previous?.userId !== auth.userId) users.clearProfile();

    if (registry.isRegistered(AnalyticsService)) {
      registry.find(AnalyticsService).syncProfileFromCache();
    }
    await users.netInit();

    const knowledgePoints = currentKnowledgePointList();
    if (knowledgePoints !== undefined) {
      knowledgePoints.loadLocalDataForCurrentTab();
      await knowledgePoints.loadPersonalizedData();
    }
    currentUserStatistics()?.onInit();

    NavUtil.jumpToIndex();
  }
}
