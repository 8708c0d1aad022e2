/*
 * Shows the signed-in user's profile with log-out and an editor, or an invitation to sign in. The
 * auth service's user picks the branch; for a signed-in user the state of the profile provider
 * then picks spinner, error text or profile body. The editor is mounted over the body, copies the
 * profile into its own fields and saves through the repository. It hands nothing back on closing,
 * so the body shows whatever the provider holds. Failed saves and log-outs are reported in the
 * snack bar and leave the screen usable for another try.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useChangeNotifier, useNotifier, useAtomValue } from '../../../core/react_registry';
import { type AsyncValue, errorMessage } from '../../../core/registry';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import * as DesignColors from '../../../theme/design_colors';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { PremiumCard } from '../../../widgets/premium_card';
import {
  authServiceProvider,
  type CurrentUserProfile,
  currentUserProfileProvider,
  userProfileRepositoryProvider,
} from '../../auth/application/auth_providers';
import type { UserProfile } from '../../auth/domain/user_profile';
import {
  ageFieldHint,
  bioLimit,
  checkAge,
  companionNameLimit,
  displayNameLimit,
  profileDisplayName,
} from '../domain/profile_form';
import { useMounted } from '../../../shared/use_mounted';

/** The signed-in user's profile with its editor and log-out; an invitation to sign in otherwise. */
export function ProfileScreen() {
  // Read through useChangeNotifier because auth.user decides what is rendered here. ProfileBody
  // only calls signOut, so it takes the same service as a plain value.
  const auth = useChangeNotifier(authServiceProvider);
  const nav = useAppNavigation();
  // An account without an e-mail is passed on with an empty string, so the parts below can treat
  // the e-mail as text throughout.
  const user = auth.user;
  return (
    <PremiumScaffold
      title="You"
      actions={[
        <Tooltip key="settings" title="Settings">
          <IconButton aria-label="Settings" onClick={() => nav.push('/settings')}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box sx={{ px: 2, pt: 2, pb: 4 }}>
        {user ? <SignedIn uid={user.uid} email={user.email ?? ''} /> : <SignedOut />}
      </Box>
    </PremiumScaffold>
  );
}

function SignedOut() {
  const nav = useAppNavigation();
  return (
    <PremiumCard padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <AccountCircleOutlined sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          Make TALvo yours
        </Typography>
        <Typography component="div" variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Sign in to securely sync your profile, memories and companion progress.
        </Typography>
        <Button variant="contained" onClick={() => nav.go('/login')} sx={{ mt: 1 }}>
          Sign in or create account
        </Button>
      </Box>
    </PremiumCard>
  );
}

function SignedIn({ uid, email }: { uid: string; email: string }) {
  const [profile] = useNotifier<AsyncValue<UserProfile | null>, CurrentUserProfile>(currentUserProfileProvider);
  // Kept here rather than in ProfileBody because the editor is rendered as the body's sibling.
  const [editing, setEditing] = useState(false);
  // Loading and error must be ruled out first; only then does the profile state have a value to
  // read.
  if (profile.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading your profile" />
      </Box>
    );
  }
  if (profile.status === 'error') {
    return (
      <Typography component="div" variant="bodyMedium" sx={{ textAlign: 'center', py: 4 }}>
        {`Could not load your profile: ${errorMessage(profile.error)}`}
      </Typography>
    );
  }
  // The value can still be null for a signed-in user, and both children accept that with their own
  // defaults. Mounting the editor only while editing makes each opening start from the current
  // profile instead of text abandoned earlier.
  return (
    <>
      <ProfileBody profile={profile.value} email={email} onEdit={() => setEditing(true)} />
      {editing && <ProfileEditor uid={uid} profile={profile.value} onClose={() => setEditing(false)} />}
    </>
  );
}

function ProfileBody(props: { profile: UserProfile | null; email: string; onEdit: () => void }) {
  const auth = useAtomValue(authServiceProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const nav = useAppNavigation();
  // Signing out is awaited, and this body can be gone by the time it ends, for instance when the
  // user turns null and SignedOut takes its place.
  const mounted = useMounted();
  const [loggingOut, setLoggingOut] = useState(false);
  const { profile, email } = props;
  // Trimming only decides whether there is a bio to show: "   " gives null and no paragraph, while
  // " Hi " is shown as stored.
  const bio = profile?.bio?.trim() ? profile.bio : null;
  // Disables the button, signs out, then goes to the sign-in page. On success the button stays
  // disabled, since the screen is being left; only a failure enables it again.
  const logOut = async () => {
    setLoggingOut(true);
    try {
      await auth.signOut();
    } catch (error) {
      // Still signed in: say so and leave the screen as it was.
      snackbar.show(`Could not log out: ${errorMessage(error)}`);
      // The early return below keeps a failed log-out from reaching the navigation.
      if (mounted.current) setLoggingOut(false);
      return;
    }
    if (mounted.current) nav.go('/login');
  };
  // A missing companion name is shown as "TALvo". The age row is left out for both null and
  // undefined, so a profile without an age shows no empty row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PremiumCard padding={20} glowColor={DesignColors.cyan}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <Avatar sx={{ width: 72, height: 72, bgcolor: alpha(DesignColors.cyan, 0.18), color: 'tone.cyan' }}>
            <PersonRounded sx={{ fontSize: 40 }} />
          </Avatar>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }} data-testid="profile-name">
            {profileDisplayName(profile?.displayName, email)}
          </Typography>
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {email}
          </Typography>
          {bio && (
            <Typography component="div" variant="bodyMedium">
              {bio}
            </Typography>
          )}
          <Button variant="outlined" onClick={props.onEdit} sx={{ mt: 1 }}>
            Edit profile
          </Button>
        </Box>
      </PremiumCard>

      <PremiumCard padding={18}>
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 900, mb: 1 }}>
          Account details
        </Typography>
        <DetailRow label="Companion" value={profile?.talvoName ?? 'TALvo'} />
        {profile?.age != null && <DetailRow label="Age" value={String(profile.age)} />}
        <DetailRow label="Email" value={email} />
      </PremiumCard>

      <PremiumCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <ShareOutlined sx={{ color: 'tone.cyan' }} />
          <Box sx={{ flex: 1 }}>
            <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
              Share TALvo
            </Typography>
            <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Available when your Play Store link is configured.
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: 'text.secondary' }} />
        </Box>
      </PremiumCard>

      <Button
        variant="outlined"
        color="error"
        startIcon={<LogoutRounded />}
        disabled={loggingOut}
        onClick={() => void logOut()}
      >
        Log out
      </Button>
    </Box>
  );
}

/**
 * One label and value line. The fixed label width lines up the rows, and the value may break
 * anywhere, so a long e-mail without spaces wraps instead of overflowing the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: 0.75 }}>
      <Typography component="div" variant="bodyMedium" sx={{ width: 96, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        component="div"
        variant="bodyMedium"
        sx={{ flex: 1, textAlign: 'right', fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The editor sheet; its fields live only while it is open. */
function ProfileEditor(props: { uid: string; profile: UserProfile | null; onClose: () => void }) {
  // The store is used to fetch the repository at the moment of saving, so rendering the sheet does
  // not depend on it.
  const store = useStore();
  const snackbar = useAtomValue(snackbarServiceProvider);
  const mounted = useMounted();
  // Closing takes two steps: setting this to false starts the drawer's exit transition, and when
  // that ends onExited calls props.onClose, which unmounts the editor. Calling props.onClose
  // directly would make the sheet vanish without its animation.
  const [open, setOpen] = useState(true);
  // The profile only seeds these fields. State initialisers count on the first render alone, so a
  // profile update arriving while the sheet is open does not overwrite what is being typed.
  const [displayName, setDisplayName] = useState(props.profile?.displayName ?? '');
  // Held as text, not as a number, so that input such as "1e3" stays visible and checkAge can
  // judge exactly what was typed.
  const [age, setAge] = useState(props.profile?.age != null ? String(props.profile.age) : '');
  const [bio, setBio] = useState(props.profile?.bio ?? '');
  // For a profile without a companion name this default is also what gets saved if the field is
  // left alone.
  const [talvoName, setTalvoName] = useState(props.profile?.talvoName ?? 'TALvo');
  const [saving, setSaving] = useState(false);

  // Checks the age, writes all the fields in one update and starts closing the sheet if that
  // succeeds. The age is the only field that can be refused here; the length limits are already
  // applied while typing.
  const save = async () => {
    // Comes before saving is set, so a refused age leaves the button enabled. "12" stops here with
    // the range message, while an empty field passes with age null, which stands for removing the
    // stored age.
    const checked = checkAge(age);
    if (!checked.ok) {
      snackbar.add(checked.message);
      return;
    }
    // Disables the Save button until the update settles, so a second click cannot start another
    // one.
    setSaving(true);
    try {
      await store
        .get(userProfileRepositoryProvider)
        .updateProfile({ uid: props.uid, age: checked.age, bio, displayName, talvoName });
      // Only starts the exit transition; the component is still mounted when the finally block
      // runs.
      if (mounted.current) setOpen(false);
    } catch (error) {
      // Nothing was saved: say so; the sheet stays open with what was typed, ready for another try.
      snackbar.show(`Your profile could not be saved: ${errorMessage(error)}`);
    } finally {
      // Runs after success and failure alike. The sheet can be dismissed during a save, so the
      // editor may already be unmounted here.
      if (mounted.current) setSaving(false);
    }
  };
  // Worked out from the text on each render. Only input that is not whole digits gives a hint:
  // "1e3" is marked at once, "12" waits until Save.
  const ageHint = ageFieldHint(age);

  // Dismissing the drawer goes through the same open state as a successful save, so both end in
  // onExited. The role and label on the paper make the sheet a named dialog for assistive
  // technology.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Edit your profile',
          sx: { maxWidth: 480, mx: 'auto', maxHeight: '100dvh', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
        },
        transition: { onExited: props.onClose },
      }}
    >
      <Box sx={{ px: '20px', pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Box
          aria-hidden
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4, mx: 'auto' }}
        />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          Edit your profile
        </Typography>
        <Field label="Display name" value={displayName} onChange={setDisplayName} limit={displayNameLimit} />
        <Field label="Age (optional)" value={age} onChange={setAge} inputMode="numeric" error={ageHint} />
        <Field label="Bio (optional)" value={bio} onChange={setBio} limit={bioLimit} multiline />
        <Field label="Your companion name" value={talvoName} onChange={setTalvoName} limit={companionNameLimit} />
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save()}>
          Save profile
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * A controlled text field shared by the editor's inputs. With a limit it cuts the text and shows a
 * counter such as "3/60"; without one, as for the age, it does neither. An error message takes the
 * counter's place and is aligned left.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  limit?: number;
  multiline?: boolean;
  inputMode?: 'numeric';
  /** A message under the field that marks it as wrong. */
  error?: string | null;
}): ReactNode {
  // The ?? in the helper text lets a null error fall through to the counter. Both the cut and the
  // counter use string length, so an emoji can count as two or more characters.
  return (
    <TextField
      label={props.label}
      value={props.value}
      // Capped here too: the input's own limit does not hold for every way text gets in.
      onChange={(e) =>
        props.onChange(props.limit === undefined ? e.target.value : e.target.value.slice(0, props.limit))
      }
      multiline={props.multiline}
      maxRows={props.multiline ? 3 : undefined}
      error={Boolean(props.error)}
      helperText={props.error ?? (props.limit !== undefined ? `${props.value.length}/${props.limit}` : undefined)}
      slotProps={{
        htmlInput: { maxLength: props.limit, inputMode: props.inputMode },
        formHelperText: { sx: { textAlign: props.error ? 'left' : 'right', mx: 0 } },
      }}
      fullWidth
    />
  );
}
