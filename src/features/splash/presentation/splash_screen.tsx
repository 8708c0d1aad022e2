import { useAtomValue } from '../../../core/react_registry';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { mintGlow } from '../../../theme/brand_colors';
import { AssetImages } from '../../../widgets/asset_url';
import { continueBootSpinner } from './boot_handoff';

export const splashDelayMs = 1200;
const loadingMessage = 'Initializing TALvo AI Companion...';

// Only shown when the logo fails, so it is not part of the first screen's code.
const AutoAwesomeRounded = lazy(() => import('@mui/icons-material/AutoAwesomeRounded'));

/** The first screen of every launch: the brand for a moment, then home. */
export function SplashScreen() {
  const timers = useAtomValue(timerSchedulerProvider);
  const { go } = useAppNavigation();
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    const handle = timers.after(splashDelayMs, () => goRef.current('/home'));
    return () => handle.cancel();
  }, [timers]);

  // Runs while the page's static splash still covers this one: the spinner picks up where that one is.
  const spinner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => continueBootSpinner(spinner.current), []);

  // The page's own splash styles (index.html), so the first screen needs no component library code at all.
  return (
    <main className="boot-app">
      <LogoBadge />
      <h1 className="boot-title" style={{ marginBottom: 0 }}>
        TALvo
      </h1>
      <div className="boot-sub">Your AI Companion</div>
      <div className="boot-load" role="status">
        <span ref={spinner} className="boot-spin" role="progressbar" aria-label={loadingMessage}>
          <svg viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
        <div>{loadingMessage}</div>
      </div>
    </main>
  );
}

// The badge's picture is 72 px wide (100 less its border and padding), as in the page's static splash.
const logoSizes = '72px';

function LogoBadge() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="boot-badge" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed ? (
        <Suspense fallback={<div data-testid="logo-fallback" style={{ width: 52, height: 52 }} />}>
          <AutoAwesomeRounded data-testid="logo-fallback" sx={{ fontSize: 52, color: mintGlow }} />
        </Suspense>
      ) : (
        <img
          src={AssetImages.logo}
          srcSet={AssetImages.logoSet}
          sizes={logoSizes}
          alt="TALvo logo"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
