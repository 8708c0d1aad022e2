// The pieces the three sign-in screens share: the frame with the logo badge, the checked text field, the link.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { alpha, Box, Button, TextField, Typography } from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { useStore } from 'jotai';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { cloudReadyProvider } from '../../../config/app_providers';
import { type AppNavigation, useAppNavigation } from '../../../navigation/app_navigation';
import * as DesignColors from '../../../theme/design_colors';
import { AssetImages } from '../../../widgets/asset_url';
import { authServiceProvider } from '../application/auth_providers';

export type AuthKeyboard = 'text' | 'email';

export interface AuthFieldSpec {
  label: string;
  keyboard?: AuthKeyboard;
  obscured?: boolean;
}

/** The field's message when the form is checked, or null when valid. The order of the checks matters. */
export function checkAuthField(text: string, spec: AuthFieldSpec): string | null {
  if (text.trim() === '') return `Enter ${spec.label}`;
  if (spec.keyboard === 'email' && !text.includes('@')) return 'Enter a valid email';
  if (spec.obscured && text.length < 6) return 'Use at least 6 characters';
  return null;
}

export interface AuthField extends AuthFieldSpec {
  text: string;
  setText(text: string): void;
  error: string | null;
  /** Runs the check, shows its message, and says whether the field is valid. */
  validate(): boolean;
}

export function useAuthField(spec: AuthFieldSpec): AuthField {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const validate = () => {
    const message = checkAuthField(text, spec);
    setError(message);
    return message === null;
  };
  return { ...spec, text, setText, error, validate };
}

/** Checks every field (all of them show their messages) and says whether the form may be sent. */
export function validateAll(fields: AuthField[]): boolean {
  return fields.map((f) => f.validate()).every(Boolean);
}

export function AuthTextField({ field, autoComplete }: { field: AuthField; autoComplete?: string }) {
  const email = field.keyboard === 'email';
  return (
    <TextField
      fullWidth
      variant="filled"
      label={field.label}
      value={field.text}
      onChange={(event) => field.setText(event.target.value)}
      type={field.obscured ? 'password' : 'text'}
      error={field.error !== null}
      helperText={field.error ?? undefined}
      autoComplete={email ? 'email' : autoComplete}
      slotProps={{
        htmlInput: {
          inputMode: email ? 'email' : 'text',
          ...(email ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {}),
        },
      }}
    />
  );
}

export function goHome(navigation: AppNavigation): void {
  navigation.go('/home');
}

/** A text button that goes to a path, replacing the navigation stack. */
export function AuthLink({ label, path }: { label: string; path: string }) {
  const navigation = useAppNavigation();
  return (
    <Button variant="text" onClick={() => navigation.go(path)} sx={{ fontWeight: 700 }}>
      {label}
    </Button>
  );
}

function LogoBadge() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        boxSizing: 'border-box',
        borderRadius: '22px',
        backgroundColor: DesignColors.badgeInk,
        border: `2px solid ${alpha(DesignColors.mintGlow, 0.3)}`,
        boxShadow: `0 0 18px 2px ${alpha(DesignColors.mintGlow, 0.2)}`,
        p: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        flexShrink: 0,
      }}
    >
      {failed ? (
        <AutoAwesomeIcon sx={{ fontSize: 42, color: 'primary.main' }} />
      ) : (
        <Box
          component="img"
          src={AssetImages.logo}
          alt="TALvo"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** A plain full page: centred, scrollable, at most 460 wide; logo badge, title, subtitle, then the form. */
export function AuthFrame({
  title,
  subtitle,
  onSubmit,
  children,
}: {
  title: string;
  subtitle: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // A build without cloud settings has no accounts: a form that can only fail is replaced by the guest way in.
  const cloudReady = useAtomValue(cloudReadyProvider);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        height: '100dvh',
        overflowY: 'auto',
        bgcolor: 'pageBackground',
        display: 'flex',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          p: 3,
          width: '100%',
          maxWidth: 460 + 48,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <LogoBadge />
        <Typography variant="headlineMedium" component="h1" sx={{ mt: 3, fontWeight: 900, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: 1, color: 'text.secondary', textAlign: 'center' }}>
          {subtitle}
        </Typography>
        {cloudReady ? (
          <Box
            component="form"
            noValidate
            onSubmit={submit}
            sx={{ mt: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            {children}
          </Box>
        ) : (
          <AccountsUnavailable />
        )}
      </Box>
    </Box>
  );
}

/** Said in a build without cloud settings, in place of the sign-in, sign-up and reset forms. */
export function AccountsUnavailable() {
  const store = useStore();
  const navigation = useAppNavigation();
  const continueAsGuest = () => {
    store.get(authServiceProvider).continueAsGuest();
    goHome(navigation);
  };
  return (
    <Box sx={{ mt: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, textAlign: 'center' }}>
      <Box role="status">
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
          Accounts are not available in this version of TALvo.
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
          You can use every feature as a guest. Your chats, memories and companion stay on this device.
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<RocketLaunchIcon />} onClick={continueAsGuest} sx={{ minHeight: 52 }}>
        Explore TALvo (Instant Guest Access)
      </Button>
    </Box>
  );
}

export function AuthErrorText({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main', mb: 1.5 }}>
      {text}
    </Typography>
  );
}

export function SubmitButton({ label, busyLabel, busy }: { label: string; busyLabel: string; busy: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={busy}
      sx={(theme) => ({
        minHeight: 52,
        fontWeight: 700,
        // The busy label must stay readable while the button is disabled.
        '&.Mui-disabled': {
          backgroundColor: alpha(theme.palette.primary.main, 0.5),
          color: theme.palette.primary.contrastText,
        },
      })}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

/**
 * A screen's one submit at a time: busy from the start of the call to its end, a second submit while busy is
 * ignored, and nothing is set once the screen has gone away.
 */
export function useSubmission() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async (work: (isShown: () => boolean) => Promise<void>, onError: (e: unknown) => string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work(() => shown.current);
    } catch (e) {
      if (shown.current) setError(onError(e));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return { busy, error, run, isRunning: () => running.current };
}
