// The bridge to the app's own Android side: two permission checks and two settings openers. On the web, and
// whenever the native side is missing, fails or answers something else than a boolean, checks read false and
// openers do nothing.
import { registerPlugin } from '@capacitor/core';
import { stateProvider } from './registry';

/** The native side answers a check with `{ value: boolean }`. */
export interface NativeBridgePlugin {
  checkNotificationPermission(): Promise<unknown>;
  checkAccessibilityPermission(): Promise<unknown>;
  openNotificationSettings(): Promise<unknown>;
  openAccessibilitySettings(): Promise<unknown>;
}

export const nativeBridgePluginName = 'TalvoNativeBridge';

function booleanAnswer(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer;
  if (typeof answer === 'object' && answer !== null) {
    const value = (answer as { value?: unknown }).value;
    if (typeof value === 'boolean') return value;
  }
  return false;
}

export class NativeBridge {
  constructor(private readonly plugin: () => NativeBridgePlugin) {}

  private async check(method: 'checkNotificationPermission' | 'checkAccessibilityPermission'): Promise<boolean> {
    try {
      return booleanAnswer(await this.plugin()[method]());
    } catch {
      return false;
    }
  }

  private async open(method: 'openNotificationSettings' | 'openAccessibilitySettings'): Promise<void> {
    try {
      await this.plugin()[method]();
    } catch {
      // Nothing to open here.
    }
  }

  checkNotificationPermission(): Promise<boolean> {
    return this.check('checkNotificationPermission');
  }
  checkAccessibilityPermission(): Promise<boolean> {
    return this.check('checkAccessibilityPermission');
  }
  openNotificationSettings(): Promise<void> {
    return this.open('openNotificationSettings');
  }
  openAccessibilitySettings(): Promise<void> {
    return this.open('openAccessibilitySettings');
  }
}

let registered: NativeBridgePlugin | null = null;
function defaultPlugin(): NativeBridgePlugin {
  registered ??= registerPlugin<NativeBridgePlugin>(nativeBridgePluginName);
  return registered;
}

const shared = new NativeBridge(defaultPlugin);

/** The four bridge operations over the registered plug-in. */
export const NativeService = {
  checkNotificationPermission: () => shared.checkNotificationPermission(),
  checkAccessibilityPermission: () => shared.checkAccessibilityPermission(),
  openNotificationSettings: () => shared.openNotificationSettings(),
  openAccessibilitySettings: () => shared.openAccessibilitySettings(),
} as const;

/** The bridge the screens use; tests put one over their own plug-in here. */
export const nativeBridgeProvider = stateProvider<NativeBridge>(shared, 'nativeBridgeProvider');
