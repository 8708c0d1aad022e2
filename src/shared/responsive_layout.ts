export type DeviceLayout = 'mobile' | 'tablet' | 'desktop';

/** Width classes of the window: desktop from 1024, tablet from 600, else mobile. */
export const ResponsiveLayout = {
  fromWidth(width: number): DeviceLayout {
    if (width >= 1024) return 'desktop';
    if (width >= 600) return 'tablet';
    return 'mobile';
  },
  of(): DeviceLayout {
    return ResponsiveLayout.fromWidth(typeof window === 'undefined' ? 0 : window.innerWidth);
  },
};
