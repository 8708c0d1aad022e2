// The profile document "users"/{uid}.
import {
  type CloudBackend,
  type CloudData,
  type CloudUser,
  DeleteField,
  ServerTimestamp,
} from '../../../core/cloud_backend';
import type { Clock } from '../../../core/platform';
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

export class UserProfileRepository {
  constructor(
    private readonly cloud: CloudBackend,
    private readonly clock: Clock,
  ) {}

  /** Creates the profile on first use; later calls merge the account's details and a fresh "updatedAt". */
  async ensureProfile(user: CloudUser): Promise<UserProfile> {
    const path = profilePath(user.uid);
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
        displayName: user.displayName,
        photoUrl: user.photoURL,
        updatedAt: ServerTimestamp.instance,
      },
      { merge: true },
    );
    const again = await this.cloud.getDocument(path);
    return UserProfile.fromDocument(again.id, again.data, this.clock.now());
  }

  /**
   * Merges the editor's fields. An edited display name is also set on the signed-in account first, because
   * every navigation's `ensureProfile` copies the account's name into the profile and would undo the edit.
   */
  async updateProfile(update: ProfileUpdate): Promise<void> {
    const displayName = update.displayName.trim();
    const account = this.cloud.currentUser();
    if (account && account.uid === update.uid && (account.displayName ?? '') !== displayName) {
      await this.cloud.setDisplayName(displayName);
    }
    const data: CloudData = {
      displayName,
      talvoName: update.talvoName.trim(),
      bio: update.bio.trim(),
      updatedAt: ServerTimestamp.instance,
    };
    data.age = update.age ?? DeleteField.instance;
    await this.cloud.setDocument(profilePath(update.uid), data, { merge: true });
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
