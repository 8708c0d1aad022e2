// The device's local notifications, as far as the app uses them: the list of reminders still to come.
import { stateProvider } from './registry';

export interface PendingReminder {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
}

/** What the local-notification plug-in offers for listing; its shape is the plug-in's. */
export interface LocalNotificationFacility {
  getPending(): Promise<{ notifications: unknown[] }>;
}

const pluginFacility: LocalNotificationFacility = {
  async getPending() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return LocalNotifications.getPending();
  },
};

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The plug-in carries a reminder's payload in `extra`, as a text or as `extra.payload`. */
function payloadOf(extra: unknown): string | null {
  if (typeof extra === 'string') return extra;
  if (typeof extra === 'object' && extra !== null) return text((extra as { payload?: unknown }).payload);
  return null;
}

export function toPendingReminder(raw: unknown): PendingReminder | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'number' ? r.id : Number(r.id);
  if (!Number.isFinite(id)) return null;
  return { id, title: text(r.title), body: text(r.body), payload: payloadOf(r.extra) };
}

export class NativeNotificationService {
  static readonly shared = new NativeNotificationService(pluginFacility);

  constructor(private readonly facility: LocalNotificationFacility) {}

  /** The pending requests in the facility's order. */
  async getPendingNotifications(): Promise<PendingReminder[]> {
    const { notifications } = await this.facility.getPending();
    return (notifications ?? []).flatMap((n) => {
      const reminder = toPendingReminder(n);
      return reminder ? [reminder] : [];
    });
  }
}

/** Hands out the shared instance; tests put one over their own facility here. */
export const nativeNotificationServiceProvider = stateProvider(
  NativeNotificationService.shared,
  'nativeNotificationServiceProvider',
);
