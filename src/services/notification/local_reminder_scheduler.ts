// Scheduling the app's own local notifications through the local-notifications plug-in: on Android they fire
// with the app closed; the plug-in's web side shows them only while the page is open.

export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface ScheduledReminder {
  id: number;
  at: Date;
  title: string;
  body: string;
  /** Shown on the activity screen as the reminder's action. */
  payload: string;
}

export interface ReminderScheduler {
  permission(): Promise<ReminderPermission>;
  requestPermission(): Promise<ReminderPermission>;
  /** Replaces any pending reminder with the same id. */
  schedule(reminders: readonly ScheduledReminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Whether reminders fire with the app closed (a device), or only while it is open (a browser). */
  readonly firesWhenClosed: boolean;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

function toPermission(display: string | undefined): ReminderPermission {
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}

export class PluginReminderScheduler implements ReminderScheduler {
  // Boxed: a Capacitor plug-in proxy answers every property, `then` included, so a promise must not resolve to it.
  private plugin: Promise<{ plugin: Plugin }> | null = null;

  constructor(readonly firesWhenClosed: boolean) {}

  private load(): Promise<{ plugin: Plugin }> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));
    return this.plugin;
  }

  async permission(): Promise<ReminderPermission> {
    try {
      return toPermission((await (await this.load()).plugin.checkPermissions()).display);
    } catch {
      return 'unavailable';
    }
  }

  async requestPermission(): Promise<ReminderPermission> {
    try {
      return toPermission((await (await this.load()).plugin.requestPermissions()).display);
    } catch {
      return 'unavailable';
    }
  }

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    const { plugin } = await this.load();
    await plugin.cancel({ notifications: reminders.map((r) => ({ id: r.id })) });
    await plugin.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: { payload: r.payload },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.load()).plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

/** True inside the Android shell, where the plug-in's native side schedules with the system. */
export function runsInNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
