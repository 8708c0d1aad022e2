import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { ScreenBoundary } from '../app/screen_boundary';
import { loadErrorViews, PlainRetry } from './route_error_loader';

type ScreenModule = Record<string, unknown>;

interface RouteEntry {
  path: string;
  name: string;
  screen: string;
  load: () => Promise<ScreenModule>;
}

// All at top level, in a fixed order; each screen module is its own lazy chunk.
export const routeTable: readonly RouteEntry[] = [
  {
    path: '/',
    name: 'splash',
    screen: 'SplashScreen',
    load: () => import('../features/splash/presentation/splash_screen'),
  },
  {
    path: '/login',
    name: 'login',
    screen: 'LoginScreen',
    load: () => import('../features/auth/presentation/login_screen'),
  },
  {
    path: '/signup',
    name: 'signup',
    screen: 'SignupScreen',
    load: () => import('../features/auth/presentation/signup_screen'),
  },
  {
    path: '/forgot-password',
    name: 'forgotPassword',
    screen: 'ForgotPasswordScreen',
    load: () => import('../features/auth/presentation/forgot_password_screen'),
  },
  {
    path: '/onboarding',
    name: 'onboarding',
    screen: 'OnboardingScreen',
    load: () => import('../features/onboarding/presentation/onboarding_screen'),
  },
  {
    path: '/home',
    name: 'home',
    screen: 'HomeScreen',
    load: () => import('../features/home/presentation/home_screen'),
  },
  {
    path: '/focus',
    name: 'focus',
    screen: 'FocusScreen',
    load: () => import('../features/focus/presentation/focus_screen'),
  },
  {
    path: '/activity',
    name: 'activity',
    screen: 'ActivityScreen',
    load: () => import('../features/activity/presentation/activity_screen'),
  },
  {
    path: '/settings',
    name: 'settings',
    screen: 'SettingsScreen',
    load: () => import('../features/settings/presentation/settings_screen'),
  },
  {
    path: '/profile',
    name: 'profile',
    screen: 'ProfileScreen',
    load: () => import('../features/profile/presentation/profile_screen'),
  },
  {
    path: '/ai-chat',
    name: 'aiChat',
    screen: 'AiChatScreen',
    load: () => import('../features/ai_chat/presentation/ai_chat_screen'),
  },
  {
    path: '/memory',
    name: 'memory',
    screen: 'MemoryScreen',
    load: () => import('../features/memory/presentation/memory_screen'),
  },
  { path: '/pet', name: 'pet', screen: 'PetScreen', load: () => import('../features/pet/presentation/pet_screen') },
  {
    path: '/shimeji',
    name: 'shimeji',
    screen: 'ShimejiScreen',
    load: () => import('../features/shimeji/presentation/shimeji_screen'),
  },
  {
    path: '/tasks',
    name: 'tasks',
    screen: 'TasksScreen',
    load: () => import('../features/tasks/presentation/tasks_screen'),
  },
  {
    path: '/mission-control',
    name: 'missionControl',
    screen: 'MissionControlScreen',
    load: () => import('../features/mission_control/presentation/mission_control_screen'),
  },
  {
    path: '/agent-run',
    name: 'agentRun',
    screen: 'AgentRunScreen',
    load: () => import('../features/agent_run/presentation/agent_run_screen'),
  },
];

/**
 * Fetches and evaluates a screen's chunk ahead of its first visit (home while the splash shows), so the visit
 * itself waits for no network. A failure is left to the visit, which reports it.
 */
export function preloadScreen(name: string): void {
  const entry = routeTable.find((e) => e.name === name);
  void entry?.load().catch(() => undefined);
}

/** The same for the screen at a path (the one a launch opens on), so its code loads while the boxes open. */
export function preloadScreenAt(path: string): void {
  const entry = routeTable.find((e) => e.path === path);
  if (entry) preloadScreen(entry.name);
}

/** The screen of a route, inside its own boundary, once its chunk has loaded. */
async function loadScreen(entry: RouteEntry): Promise<ComponentType> {
  const module = await entry.load();
  const Screen = module[entry.screen] as ComponentType;
  // A new boundary per screen; made once per route when its chunk has loaded.
  return () => (
    <ScreenBoundary name={entry.name}>
      <Screen />
    </ScreenBoundary>
  );
}

export function routeObjects(): RouteObject[] {
  const screens: RouteObject[] = routeTable.map((entry) => ({
    path: entry.path,
    id: entry.name,
    lazy: async () => {
      try {
        return { Component: await loadScreen(entry) };
      } catch {
        // The router would keep this failure for good; the stand-in retries the load itself.
        const retry = () => loadScreen(entry);
        const views = await loadErrorViews().catch(() => null);
        if (!views) {
          // biome-ignore lint/correctness/noComponentHookFactories: created once per failed route load, not per render
          return { Component: () => <PlainRetry load={retry} /> };
        }
        const { RetryingScreen } = views;
        // biome-ignore lint/correctness/noComponentHookFactories: created once per failed route load, not per render
        return { Component: () => <RetryingScreen load={retry} /> };
      }
    },
  }));
  return [
    ...screens,
    { path: '*', id: 'notFound', lazy: async () => ({ Component: (await loadErrorViews()).NotFoundScreen }) },
  ];
}
