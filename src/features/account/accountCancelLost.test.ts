import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_PHONES } from '../../../devserver/seed/users';
import { holder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import { sessionStore } from '../../core/session/sessionStore';
import { devserverKit } from '../../core/testing/pageStateKit';
import { AccountCancelPageState, CANCEL_UNKNOWN_TEXT } from './accountCancelPageState';

/**
 * A cancellation whose reply is lost ends the account or not: the page claims neither and runs its check
 * again, which an account still there answers and an account gone refuses (its session ends).
 */
const kit = devserverKit({ navigator: '/craftsman/login' });
const FREE = SEED_PHONES.newCraftsman;

describe('a cancellation whose reply is lost', () => {
  it.each<[string, boolean]>([
    ['taken, then the reply is lost: the check is refused and the session ends, nothing says "注销成功"', true],
    ['lost before the backend acted: the check shows the form again, input kept', false],
  ])('%s', async (_, afterRoute) => {
    // Signed in by password: the SMS code of the cancellation is then the phone's first in a minute.
    const login = (await kit.server.call('POST', '/api/auth/login-password', { body: { phone: FREE, password: DEMO_PASSWORD, role: 'craftsman' } })).body.data;
    sessionStore.setTokens(login.token, login.refreshToken);
    holder(AuthProvider).user = User.fromJson(login.user);
    const s = new AccountCancelPageState().attach({ loginRoute: '/craftsman/login' });
    await kit.settled(() => !s.loading);
    await kit.server.call('POST', '/api/auth/sms', { body: { phone: FREE } });
    const { body } = await kit.server.call('GET', `/__devserver/sms-code?phone=${FREE}`);
    s.setCode(body.code as string);
    s.setReason('换城市了');
    s.setAgreed(true);
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/auth/cancel', method: 'POST', drop: true, afterRoute } });
    const submitting = s.submit();
    // "确认注销" in the confirmation.
    await kit.settled(() => kit.nav.modals.length === 1);
    kit.nav.closeModal(kit.nav.modals[0], true);
    await submitting;
    await kit.settled();
    expect(kit.snacks.history[0]).toBe(CANCEL_UNKNOWN_TEXT);
    expect(kit.snacks.history).not.toContain('账号已注销');
    // No dialog of a done cancellation.
    expect(kit.nav.modals).toHaveLength(0);
    if (afterRoute) {
      expect([s.view, s.loading, s.error, sessionStore.accessToken]).toEqual(['error', false, expect.any(String), null]);
    } else {
      expect([s.view, s.code, s.reason, s.agreed, s.busy]).toEqual(['form', body.code, '换城市了', true, false]);
      expect(sessionStore.accessToken).not.toBeNull();
    }
    s.detach();
  });
});
