import { debugLog } from '../core/debugLog';
import { errorDetail } from '../core/errors';
import { hasNavigatorContext, navigatorKey } from '../core/navigator';
import type { PlainRouteName } from '../core/routeNames';
import { roleForFlavor, sessionStore } from '../core/session/sessionStore';
import { scaffoldMessengerKey } from '../core/snackHolder';
import { showSessionExpiredDialog } from '../shared/widgets/sessionExpiredDialog';

const SESSION_EXPIRED_SNACK = '登录已过期，请重新登录';
const LOGIN_ROUTES: Record<string, PlainRouteName> = {
  craftsman: '/craftsman/login',
  owner: '/owner/login',
  merchant: '/merchant/login',
  admin: '/admin/login',
};

export function loginRouteForFlavor(): PlainRouteName {
  return LOGIN_ROUTES[roleForFlavor()] ?? LOGIN_ROUTES.craftsman;
}

/** Replaces every route by the login route (nothing without a navigator). */
function goToLogin(route: PlainRouteName): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  void nav.pushNamedAndRemoveUntil(route, () => false);
}

/**
 * Tells the user that the session has expired and opens the login route:
 * over a shown page the expired-session dialog, whose button opens it;
 * without one a snack bar, and the login route at once.
 */
export function announceSessionExpiry(): void {
  const route = loginRouteForFlavor();
  if (!hasNavigatorContext()) {
    scaffoldMessengerKey.currentState?.showSnackBar(SESSION_EXPIRED_SNACK, 4000);
    goToLogin(route);
    return;
  }
  const onFailure = (e: unknown) => {
    debugLog(`[Session] expired dialog failed: ${errorDetail(e)}`);
    goToLogin(route);
  };
  try {
    showSessionExpiredDialog(() => goToLogin(route)).catch(onFailure);
  } catch (e) {
    onFailure(e);
  }
}

/** Start-up: every expiry the session store announces is told to the user. Gives the unsubscription. */
export function installSessionExpiry(): () => void {
  return sessionStore.onExpired(announceSessionExpiry);
}
