// The profile document "users"/{uid}.
import {
  type CloudBackend,
  type CloudData,
  type CloudUser,
  DeleteField,
  ServerTimestamp,
} from '../../../core/cloud_backend';
import type { Clock, Logger, TimerScheduler } from '../../../core/platform';
import { UserProfile } from '../domain/user_profile';

export interface ProfileUpdate {
  uid: string;
  /** Removed from the profile when null (the field was cleared); the caller checks the range. */
  age: number | null;
  bio: string;
  displayName: string;
  talvoName: string;
}

const profilePath = (uid: string) => ['users', uid] as const;

/** How long a profile save waits for the cloud to refuse it before it counts as done on the device. */
export const profileAnswerWaitMs = 1500;

export class UserProfileRepository {
  /** Display names edited on this device until the account is seen carrying them, by uid. */
  private readonly pendingNames = new Map<string, string>();
  /** One `ensureProfile` per uid at a time; navigations meanwhile join it instead of queuing more cloud calls. */
  private readonly ensuring = new Map<string, Promise<UserProfile>>();

  constructor(
    private readonly cloud: CloudBackend,
    private readonly clock: Clock,
    private readonly logger: Logger | null = null,
    /** Bounds the wait for the cloud's answer to a profile save; without it the save waits for that answer. */
    private readonly timers: TimerScheduler | null = null,
  ) {}

  /** Like `ensureProfile`, but calls that overlap share one run. */
  ensureProfileOnce(user: CloudUser): Promise<UserProfile> {
    let running = this.ensuring.get(user.uid);
    if (!running) {
      running = this.ensureProfile(user).finally(() => this.ensuring.delete(user.uid));
      this.ensuring.set(user.uid, running);
    }
    return running;
  }

  /** Creates the profile on first use; later calls merge the account's details and a fresh "updatedAt". */
  async ensureProfile(user: CloudUser): Promise<UserProfile> {
    const path = profilePath(user.uid);
    const edited = this.pendingNames.get(user.uid);
    if (edited !== undefined && (user.displayName ?? '') === edited) this.pendingNames.delete(user.uid);
    const snapshot = await this.cloud.getDocument(path);
    if (!snapshot.exists) {
      const now = this.clock.now();
      const profile = new UserProfile({
        uid: user.uid,
        email: user.email ?? '',
        displayName: user.displayName,
        photoUrl: user.photoURL,
        createdAt: now,
        updatedAt: now,
        onboardingCompleted: false,
        talvoName: 'TALvo',
        talvoPersonality: 'Friendly',
        bio: null,
        age: null,
      });
      await this.cloud.setDocument(path, profile.toFirestore());
      return profile;
    }
    await this.cloud.setDocument(
      path,
      {
        email: user.email ?? '',
        // A name just edited here wins over the account's until the account has taken it.
        displayName: edited ?? user.displayName,
        photoUrl: user.photoURL,
        updatedAt: ServerTimestamp.instance,
      },
      { merge: true },
    );
    const again = await this.cloud.getDocument(path);
    return UserProfile.fromDocument(again.id, again.data, this.clock.now());
  }

  /**
   * Merges the editor's fields. The write is complete once the cloud's local cache holds it (the SDK sends it
   * when it can), so an offline device never waits here; failures the server reports later are logged.
   * An edited display name is also set on the signed-in account, in the background: every navigation's
   * `ensureProfile` copies the account's name into the profile, and uses the edited one until the account has it.
   */
  async updateProfile(update: ProfileUpdate): Promise<void> {
    const displayName = update.displayName.trim();
    const account = this.cloud.currentUser();
    const writes: Promise<void>[] = [];
    if (account && account.uid === update.uid && (account.displayName ?? '') !== displayName) {
      this.pendingNames.set(update.uid, displayName);
      writes.push(this.cloud.setDisplayName(displayName));
    }
    const data: CloudData = {
      displayName,
      talvoName: update.talvoName.trim(),
      bio: update.bio.trim(),
      updatedAt: ServerTimestamp.instance,
    };
    // An empty age removes it.
    data.age = update.age ?? DeleteField.instance;
    writes.push(this.cloud.setDocument(profilePath(update.uid), data, { merge: true }));
    await this.answeredSoon(Promise.all(writes).then(() => undefined));
  }

  /**
   * A refusal that comes back at once (a closed connection, a rule) reaches the caller; a network that does not
   * answer never holds the caller past a short wait, since the cloud's cache already holds the change. A
   * refusal that comes later is logged.
   */
  private answeredSoon(write: Promise<void>): Promise<void> {
    let waiting = true;
    write.catch((error: unknown) => {
      if (!waiting) this.note('The profile could not be saved to the cloud', error);
    });
    if (!this.timers) return write;
    const timers = this.timers;
    return new Promise<void>((resolve, reject) => {
      const timer = timers.after(profileAnswerWaitMs, () => {
        waiting = false;
        resolve();
      });
      write.then(
        () => {
          timer.cancel();
          waiting = false;
          resolve();
        },
        (error: unknown) => {
          if (!waiting) return;
          timer.cancel();
          waiting = false;
          reject(error);
        },
      );
    });
  }

  private note(message: string, error: unknown): void {
    this.logger?.log({ name: 'TALvoProfile', message, error, level: 'warning' });
  }

  /**
   * Calls back with the profile (null while the document does not exist) now and on every change; a document
   * that cannot be read is reported through `onError`. Returns the cancel function.
   */
  watchProfile(
    uid: string,
    onNext: (profile: UserProfile | null) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.cloud.watchDocument(
      profilePath(uid),
      (snapshot) => {
        if (!snapshot.exists) return onNext(null);
        let profile: UserProfile;
        try {
          profile = UserProfile.fromDocument(snapshot.id, snapshot.data, this.clock.now());
        } catch (error) {
          return onError(error);
        }
        onNext(profile);
      },
      onError,
    );
  }
}
