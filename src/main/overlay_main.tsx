// The floating window's own page: a separate UI instance that shows only TALvo and its bubble. It opens no
// box, no troupe and no pet; everything it shows is built in.
import '../theme/fonts.css';
import '../theme/plain_styles.css';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserTimers, MathRandom } from '../core/platform';
import { ShimejiOverlay } from '../features/floating_companion/presentation/shimeji_overlay';
import { AppTheme } from '../theme/app_theme';

export function overlayMain(container: HTMLElement): void {
  document.title = '';
  const timers = new BrowserTimers();
  const random = new MathRandom();
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.dark}>
        <ShimejiOverlay timers={timers} random={random} />
      </ThemeProvider>
    </StrictMode>,
  );
}

overlayMain(document.getElementById('root')!);
