// The floating window over other apps, as a device plug-in. The options are fixed here, so a native side
// only has to carry them out. Every check answers `{ value: boolean }`, as device plug-ins do.

export type OverlayAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** How the window takes touches: `defaultFlag` takes them inside its area and passes the rest through. */
export type OverlayFlag = 'defaultFlag' | 'clickThrough' | 'focusPointer';

/** Who sees the foreground-service notification that keeps the window alive. */
export type OverlayNotificationVisibility = 'visibilityPublic' | 'visibilitySecret' | 'visibilityPrivate';

/** Where a dragged window settles when let go. */
export type OverlayPositionGravity = 'none' | 'right' | 'left' | 'auto';

export interface ShowOverlayOptions {
  /** Physical pixels. */
  width: number;
  /** Physical pixels. */
  height: number;
  alignment: OverlayAlignment;
  flag: OverlayFlag;
  notificationTitle: string;
  /** null: no notification text. */
  notificationContent: string | null;
  enableDrag: boolean;
  notificationVisibility: OverlayNotificationVisibility;
  positionGravity: OverlayPositionGravity;
  /** null: the plug-in's own start position. */
  startPosition: { x: number; y: number } | null;
}

export interface ResizeOverlayOptions {
  width: number;
  height: number;
  enableDrag: boolean;
}

export interface BooleanAnswer {
  value: boolean;
}

export interface OverlayListenerHandle {
  remove(): Promise<void>;
}

export interface OverlayWindowPlugin {
  isActive(): Promise<BooleanAnswer>;
  isPermissionGranted(): Promise<BooleanAnswer>;
  /** Asks for the display-over-other-apps permission (Android opens its settings). */
  requestPermission(): Promise<BooleanAnswer>;
  showOverlay(options: ShowOverlayOptions): Promise<void>;
  resizeOverlay(options: ResizeOverlayOptions): Promise<void>;
  updateFlag(options: { flag: OverlayFlag }): Promise<void>;
  closeOverlay(): Promise<void>;
  /** The window went away, by `closeOverlay` or by the user or system closing it. */
  addListener(eventName: 'overlayClosed', listener: () => void): Promise<OverlayListenerHandle>;
}

/** The first display's pixel ratio and size in physical pixels. */
export interface DisplayMetrics {
  devicePixelRatio: number;
  physicalWidth: number;
  physicalHeight: number;
}

export const overlayWindowPluginName = 'TalvoOverlayWindow';

/** The message every operation fails with where the platform has no floating window. */
export const overlayUnavailableMessage = 'this browser cannot show a floating window.';
