export type NavigationIcon = 'home' | 'chat' | 'book' | 'robot' | 'person';

export interface NavigationItem {
  readonly label: string;
  readonly route: string;
  readonly icon: NavigationIcon;
}

export const navigationItems: readonly NavigationItem[] = [
  { label: 'Home', route: '/home', icon: 'home' },
  { label: 'Chat', route: '/ai-chat', icon: 'chat' },
  { label: 'Brain', route: '/memory', icon: 'book' },
  { label: 'Companion', route: '/pet', icon: 'robot' },
  { label: 'You', route: '/profile', icon: 'person' },
];

/** The position of the first item whose route equals the full location (query included); Home otherwise. */
export function selectedIndex(location: string): number {
  const index = navigationItems.findIndex((item) => item.route === location);
  return Math.max(index, 0);
}
