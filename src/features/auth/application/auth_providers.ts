// The account providers, and the router's redirect step that keeps a signed-in user's profile in step.
import { cloudBackendProvider, cloudReadyProvider } from '../../../config/app_providers';
import { clockProvider, loggerProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import {
  AsyncValue,
  changeNotifierProvider,
  notifierProvider,
  provider,
  StateNotifier,
  watchNotifier,
} from '../../../core/registry';
import { addRedirectStep } from '../../../navigation/redirect';
import { AuthNotConfiguredError, AuthService } from '../data/auth_service';
import { UserProfileRepository } from '../data/user_profile_repository';
import type { UserProfile } from '../domain/user_profile';

/** One AuthService; it holds a cloud handle only when start-up set the cloud-ready flag. */
export const authServiceProvider = changeNotifierProvider(
  (get) => new AuthService(get(cloudReadyProvider) ? get(cloudBackendProvider) : null),
  'authServiceProvider',
);

/** Read only while a user is signed in, so never built without a ready cloud (it fails then). */
export const userProfileRepositoryProvider = provider((get) => {
  const backend = get(cloudBackendProvider);
  if (!get(cloudReadyProvider) || !backend) throw new AuthNotConfiguredError();
  return new UserProfileRepository(backend, get(clockProvider), get(loggerProvider), get(timerSchedulerProvider));
}, 'userProfileRepositoryProvider');

/** The signed-in user's id; changes only when another user signs in or out. Per-account stores watch it. */
export const currentUidProvider = provider((get) => watchNotifier(get, authServiceProvider).user?.uid ?? null);

/**
 * The latest profile of the signed-in user as an AsyncValue: data (null while the document does not exist),
 * an error for an unreadable document, and loading for a guest (it never gets an event then).
 */
export class CurrentUserProfile extends StateNotifier<AsyncValue<UserProfile | null>> {
  private readonly cancel: (() => void) | null;

  constructor(repository: UserProfileRepository | null, uid: string | null) {
    super(AsyncValue.loading);
    this.cancel =
      repository && uid
        ? repository.watchProfile(
            uid,
            (profile) => this.setState(AsyncValue.data(profile)),
            (error) => this.setState(AsyncValue.error(error)),
          )
        : null;
  }

  protected override onDispose(): void {
    this.cancel?.();
  }
}

/** Use `useNotifier(currentUserProfileProvider)` in screens, `store.get(…).state` elsewhere. */
export const currentUserProfileProvider = notifierProvider((get) => {
  const uid = get(currentUidProvider);
  return new CurrentUserProfile(uid ? get(userProfileRepositoryProvider) : null, uid);
}, 'currentUserProfileProvider');

// On every navigation and every auth notification: make sure the signed-in user has a profile. It runs in the
// background, so navigation never waits on the network; a failure is logged and the next navigation tries again.
addRedirectStep(async (store) => {
  const user = store.get(authServiceProvider).user;
  if (!user) return;
  store
    .get(userProfileRepositoryProvider)
    .ensureProfileOnce(user)
    .catch((error: unknown) =>
      store.get(loggerProvider).log({
        name: 'TALvoProfile',
        message: 'The profile could not be brought up to date',
        error,
        level: 'warning',
      }),
    );
});
