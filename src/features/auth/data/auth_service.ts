// Wraps the cloud's authentication. Built once start-up has settled the cloud-ready flag; without a ready cloud it
// holds no handle and every operation fails with the not-configured message.
import type { CloudBackend, CloudUser } from '../../../core/cloud_backend';
import { ChangeNotifier } from '../../../core/registry';

export class AuthNotConfiguredError extends Error {
  override name = 'AuthNotConfiguredError';
  constructor() {
    super(
      'The cloud back end is not configured. Add a valid Firebase configuration to this build before using sign-in.',
    );
  }
}

export class AuthService extends ChangeNotifier {
  private readonly handle: CloudBackend | null;
  private readonly unsubscribe: (() => void) | null = null;
  private stored: CloudUser | null = null;

  /** `backend` is the initialised cloud back end when the cloud-ready flag is set, otherwise null. */
  constructor(backend: CloudBackend | null) {
    super();
    this.handle = backend;
    if (backend) {
      this.unsubscribe = backend.onAuthStateChanged((user) => {
        this.stored = user;
        this.notifyListeners();
      });
    }
  }

  /**
   * The signed-in user or null. The stored user is a snapshot; while the handle reports the same account its
   * fresher record wins, so a renamed account shows its new name.
   */
  get user(): CloudUser | null {
    const live = this.handle?.currentUser() ?? null;
    if (this.stored) return live && live.uid === this.stored.uid ? live : this.stored;
    return live;
  }

  private requireAuth(): CloudBackend {
    if (!this.handle) throw new AuthNotConfiguredError();
    return this.handle;
  }

  async signIn(email: string, password: string): Promise<CloudUser> {
    return this.requireAuth().signIn(email.trim(), password);
  }

  /** Creates the account; a non-blank display name is set on it (trimmed) and announced with one notification. */
  async signUp(displayName: string, email: string, password: string): Promise<CloudUser> {
    const auth = this.requireAuth();
    const created = await auth.createUser(email.trim(), password);
    const name = displayName.trim();
    if (!name) return created;
    await auth.setDisplayName(name);
    await auth.reloadUser();
    const current = auth.currentUser();
    this.stored = current;
    this.notifyListeners();
    return current ?? created;
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.requireAuth().sendPasswordReset(email.trim());
  }

  continueAsGuest(): void {
    this.notifyListeners();
  }

  /** The auth-state stream then reports no user, which clears the stored one and notifies. */
  async signOut(): Promise<void> {
    await this.requireAuth().signOut();
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }
}
