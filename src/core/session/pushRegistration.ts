import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';
import type { User } from './user';

// Push code is loaded when a session first needs it, never with the sign-in page.
const pushService = async () => (await import('../services/push')).PushService.instance;
// The account requests: the first frame sends none of them.
const authApi = () => import('./authApi');

const PUSH_ID_TRIES = 3;
const PUSH_ID_PAUSE_MS = 2000;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the push registration needs to know of the sign-in state. */
export interface SignedInState {
  readonly user: User | null;
  readonly loggedIn: boolean;
}

/**
 * This device's push id on the signed-in account: registered at every
 * sign-in and restore (and when the push service learns a new id), taken off
 * again at logout, before the refresh token is revoked.
 */
export class PushRegistration {
  hookInstalled = false;
  /** An id learned while nobody was signed in (or the stored user's): the next sign-in registers it. */
  pendingId: string | null = null;
  /** The id last registered for the signed-in account: a logout takes it off again. */
  registeredId: string | null = null;

  constructor(private readonly state: SignedInState) {}

  installHook(): void {
    if (this.hookInstalled) return;
    this.hookInstalled = true;
    void pushService().then(
      (push) => {
        push.onRegistrationId = (id) => this.onRegistrationId(id);
      },
      (e: unknown) => {
        this.hookInstalled = false; // the next session start tries again
        debugLog(`[Auth] push hook failed: ${errorDetail(e)}`);
      },
    );
  }

  async onRegistrationId(id: string): Promise<void> {
    const user = this.state.user;
    if (!this.state.loggedIn || !user) {
      this.pendingId = id;
      return;
    }
    try {
      await (await authApi()).postPushRegistrationForRole(user.role, id);
      if (this.state.loggedIn) this.registeredId = id;
      debugLog(`[Auth] Push auto-registered: ${id}`);
    } catch (e) {
      debugLog(`[Auth] Push auto-register failed: ${errorDetail(e)}`);
    }
  }

  /** Registers the device's push id for the signed-in user; never raises. */
  async register(): Promise<void> {
    try {
      let id = this.pendingId;
      if (!id) {
        const push = await pushService();
        for (let i = 1; i <= PUSH_ID_TRIES; i++) {
          id = await push.registrationId();
          if (id) break;
          if (i < PUSH_ID_TRIES) await wait(PUSH_ID_PAUSE_MS);
        }
      }
      if (!id) {
        debugLog('[Auth] Push registration skipped: no registrationId');
        return;
      }
      const role = this.state.user?.role ?? 'owner';
      await (await authApi()).postPushRegistrationForRole(role, id);
      if (this.state.loggedIn) this.registeredId = id;
      debugLog(`[Auth] Push registered: ${id} (role=${role})`);
    } catch (e) {
      debugLog(`[Auth] Push registration failed: ${errorDetail(e)}`);
    }
  }

  /** A session started (sign-in or restore): the hook is installed and the id registered in the background. */
  sessionStarted(): void {
    this.installHook();
    void this.register();
  }

  /** The id to take off the account at logout (the registered one, else the pending one); forgets it. */
  takeForSignOut(): string | null {
    const id = this.registeredId ?? this.pendingId;
    this.registeredId = null;
    return id;
  }
}

/** The backend's side of a logout: the push registration, then the refresh token. Never raises. */
export async function signOutDevice(access: string | null, pushId: string | null, refresh: string | null): Promise<void> {
  if (access && pushId) await (await authApi()).postPushUnregistration(access, pushId);
  if (refresh) await (await authApi()).revokeRefreshToken(refresh);
}
