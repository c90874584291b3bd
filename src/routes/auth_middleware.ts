import { Get } from '../core/framework/locator';
import type { Middleware } from '../core/framework/route_entry';
import { Preferences } from '../core/platform/preferences';
import { reportError } from '../core/services/crash_reporter';
import { forgetKeptWork } from '../core/services/kept_work';
import { AuthService } from '../modules/login/auth_service';

/**
 * Guards the dashboard: a signed-out member goes to onboarding instead, and whatever an
 * earlier session left behind (stored keys, drafts and list copies, the pickers' copies of
 * chosen files) is dropped.
 */
export const AuthMiddleware: Middleware = {
  redirect(): string | undefined {
    if (AuthService.to.loggedIn.value) return undefined;
    void forgetKeptWork();
    Get.find(Preferences)
      .clear()
      .catch((error: unknown) => reportError(error));
    return '/onboarding';
  },
};
