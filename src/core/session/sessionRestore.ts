import { hasPrivacyConsent } from './privacyConsent';
import { sessionStore } from './sessionStore';
import { storedUser, type User } from './user';

/** The stored craftsman session, as far as it can be used. */
export interface RestorableSession {
  token: string;
  user: User;
}

/**
 * The stored craftsman session, or null without the consent to the current
 * terms (nothing of it is used then), without a token or user, or when the
 * user is no craftsman. The stored refresh token is taken as soon as it is
 * read. Raises on a store that cannot be read or a user record that is no
 * record.
 */
export async function readRestorableSession(): Promise<RestorableSession | null> {
  if (!(await hasPrivacyConsent())) return null;
  // The store reads after every write asked for before: a logout still clearing the keys has finished.
  const stored = await sessionStore.readStored('craftsman');
  sessionStore.setRefreshToken(stored.refresh);
  if (!stored.token || stored.user === null) return null;
  const user = storedUser(stored.user, 'auth_user_craftsman');
  return user.role === 'craftsman' ? { token: stored.token, user } : null;
}

/** What the start-up restore drives: the holder's own restore and its sign-in state. */
export interface RestoreTarget {
  restoreSession(): Promise<boolean>;
  readonly loggedIn: boolean;
}

/**
 * The restore of this start, begun at most once per process: start-up begins
 * it before the first frame, so that the main shell's code is on its way
 * while the login page draws; the first login page takes its answer, a later
 * one restores anew.
 */
export class StartupRestore {
  private started: Promise<boolean> | null = null;
  private gave: boolean | null = null;
  private taken = false;

  constructor(private readonly target: RestoreTarget) {}

  begin(): Promise<boolean> {
    if (this.started) return this.started;
    const p: Promise<boolean> = hasPrivacyConsent().then((agreed) => {
      if (agreed) return this.target.restoreSession();
      // Without the consent nothing is restored yet; once the user agrees, the login page asks again.
      if (this.started === p) this.started = null;
      return false;
    });
    this.started = p;
    void p.then((ok) => (this.gave = ok));
    return p;
  }

  /** The restore of this start signed somebody in and no login page has taken it yet. */
  get restoredAtStartup(): boolean {
    return this.gave === true && !this.taken && this.target.loggedIn;
  }

  forLoginPage(): Promise<boolean> {
    if (this.taken) return this.target.restoreSession();
    this.taken = true;
    return this.begin();
  }
}
