// AppTheme: light and dark themes made by one base builder from the brand colour scheme.
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { darkTones, lightTones, type Tones } from './app_colors';
import * as DesignColors from './brand_colors';

export const AppRadius = { card: 16, button: 12, input: 12 } as const;

export type { Tones };

// Text roles (display, headline, title, body, label; large, medium, small); screens pick styles by role.
const roles = {
  displayLarge: { fontSize: 57, lineHeight: 64 / 57, letterSpacing: -0.25, fontWeight: 400 },
  displayMedium: { fontSize: 45, lineHeight: 52 / 45, fontWeight: 400 },
  displaySmall: { fontSize: 36, lineHeight: 44 / 36, fontWeight: 400 },
  headlineLarge: { fontSize: 32, lineHeight: 40 / 32, fontWeight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: 36 / 28, fontWeight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: 32 / 24, fontWeight: 400 },
  titleLarge: { fontSize: 22, lineHeight: 28 / 22, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 24 / 16, letterSpacing: 0.15, fontWeight: 500 },
  titleSmall: { fontSize: 14, lineHeight: 20 / 14, letterSpacing: 0.1, fontWeight: 500 },
  bodyLarge: { fontSize: 16, lineHeight: 24 / 16, letterSpacing: 0.5, fontWeight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: 20 / 14, letterSpacing: 0.25, fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 16 / 12, letterSpacing: 0.4, fontWeight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 20 / 14, letterSpacing: 0.1, fontWeight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 16 / 12, letterSpacing: 0.5, fontWeight: 500 },
  labelSmall: { fontSize: 11, lineHeight: 16 / 11, letterSpacing: 0.5, fontWeight: 500 },
} satisfies Record<string, CSSProperties>;

export type TextRole = keyof typeof roles;

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<TextRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextRole, CSSProperties>> {}
  interface Palette {
    tertiary: Palette['primary'];
    pageBackground: string;
    navAccent: string;
    premiumCard: string;
    /** Role colours as text and icons, tinted for this theme. */
    tone: Tones;
    /** The colour of translucent fills and hairlines: white on the dark theme, the on-surface colour on light. */
    veil: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    pageBackground?: string;
    navAccent?: string;
    premiumCard?: string;
    tone?: Tones;
    veil?: string;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}

export const fontFamily = '"Inter Variable", "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const onSurface = dark ? DesignColors.onSurfaceDark : '#1C1B1F';
  const surface = dark ? DesignColors.darkSurface : '#FFFFFF';
  const white = DesignColors.white;
  const primary = dark ? DesignColors.primaryDark : DesignColors.violet;
  const pageBackground = dark ? DesignColors.darkBackground : DesignColors.lightBackground;
  const hairline = alpha(onSurface, 0.08);
  // The primary colour keeps at least 3:1 against both themes' pages and cards.
  const focusRing = { outline: `2px solid ${primary}`, outlineOffset: 2 };
  // One pass: a second one over a finished theme would build its palette and type scale again.
  return createTheme({
    palette: {
      mode,
      primary: { main: primary, contrastText: dark ? '#2A0F6B' : white },
      secondary: { main: dark ? DesignColors.cyan : lightTones.cyan },
      tertiary: { main: dark ? DesignColors.pink : lightTones.pink },
      error: { main: dark ? DesignColors.red : DesignColors.redDeep },
      background: { default: dark ? DesignColors.darkBackground : DesignColors.lightBackground, paper: surface },
      text: {
        primary: onSurface,
        secondary: dark ? '#CAC4D0' : '#49454F',
      },
      divider: 'transparent',
      pageBackground,
      // The design's light accent (#168A71) gives 4.3:1 on white; its deeper tint keeps the nav labels readable.
      navAccent: dark ? DesignColors.mint : lightTones.mint,
      premiumCard: dark ? DesignColors.premiumCardDark : surface,
      tone: dark ? darkTones : lightTones,
      veil: dark ? DesignColors.white : onSurface,
    },
    shape: { borderRadius: AppRadius.button },
    typography: { fontFamily, ...roles, button: { textTransform: 'none', fontWeight: 700 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: pageBackground },
          '::selection': { backgroundColor: alpha(primary, 0.22) },
          'input, textarea': { caretColor: primary },
          // Every focusable element shows where the keyboard is; text fields show it by their focused border.
          // (MUI's buttons clear their outline and mark keyboard focus with a class of their own.)
          ':focus-visible:not(input):not(textarea), .MuiButtonBase-root.Mui-focusVisible': focusRing,
        },
      },
      MuiTypography: {
        defaultProps: {
          // Role styles are blocks like the built-in variants; labels stay inline.
          variantMapping: Object.fromEntries(
            Object.keys(roles).map((role) => [
              role,
              role.startsWith('label') ? 'span' : role.startsWith('body') ? 'p' : 'div',
            ]),
          ),
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { borderRadius: AppRadius.card, margin: 0, backgroundColor: surface, backgroundImage: 'none' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: AppRadius.button, fontWeight: 700 },
          outlined: {
            width: '100%',
            minHeight: 52,
            padding: '16px 24px',
            color: dark ? white : onSurface,
            backgroundColor: alpha(dark ? white : onSurface, 0.04),
            borderColor: alpha(dark ? white : onSurface, 0.14),
          },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: AppRadius.input,
            backgroundColor: dark ? alpha(white, 0.06) : white,
            border: `1px solid ${alpha(onSurface, 0.08)}`,
            '&:hover': { backgroundColor: dark ? alpha(white, 0.08) : white },
            '&.Mui-focused': {
              backgroundColor: dark ? alpha(white, 0.06) : white,
              borderColor: alpha(primary, 0.55),
              boxShadow: `0 0 0 0.4px ${alpha(primary, 0.55)}`,
            },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: alpha(onSurface, 0.72) } } },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { color: alpha(onSurface, 0.42), opacity: 1 } } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 16 } } },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 18,
            backgroundColor: alpha(dark ? white : onSurface, 0.06),
            border: `1px solid ${alpha(dark ? white : onSurface, 0.1)}`,
            // Selected chips: the primary colour at 22 % under the on-surface text (the primary's own contrast
            // colour would sit on the faint chip fill above, at about 1.2:1).
            '&.MuiChip-filled.MuiChip-colorPrimary': {
              backgroundColor: alpha(primary, 0.22),
              borderColor: alpha(primary, 0.5),
              color: onSurface,
            },
            '&.MuiChip-filled.MuiChip-colorPrimary.MuiChip-clickable:hover': {
              backgroundColor: alpha(primary, 0.3),
            },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: alpha(dark ? white : onSurface, 0.05),
            border: `1px solid ${alpha(dark ? white : onSurface, 0.08)}`,
          },
        },
      },
      MuiAppBar: { defaultProps: { elevation: 0, color: 'transparent' } },
      MuiDivider: { styleOverrides: { root: { borderColor: hairline } } },
    },
  });
}

// Built on first use: a launch shows one theme, so it need not pay for building the other.
let light: Theme | undefined;
let dark: Theme | undefined;

export const AppTheme = {
  get light(): Theme {
    light ??= buildTheme('light');
    return light;
  },
  get dark(): Theme {
    dark ??= buildTheme('dark');
    return dark;
  },
};
