// When TALvo asks for care: the moments its meters cross the low mark by the passing-of-time rules, and an
// evening word while the daily missions are open; spaced out and kept out of quiet hours.
import type { PetState } from '../../pet/domain/pet_state';

export interface CareReminderSettings {
  readonly enabled: boolean;
  /** Quiet hours run from `quietStart` to `quietEnd` (hours 0..23), across midnight when start > end. */
  readonly quietStart: number;
  readonly quietEnd: number;
  /** The hour of the evening word about open missions. */
  readonly eveningHour: number;
}

export const defaultCareReminderSettings: CareReminderSettings = Object.freeze({
  enabled: false,
  quietStart: 22,
  quietEnd: 8,
  eveningHour: 19,
});

export class CareSettingsError extends Error {
  override name = 'CareSettingsError';
}

function hourOf(map: Record<string, unknown>, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || Number.isNaN(v)) throw new CareSettingsError(`"${key}" should be an hour`);
  return Math.min(23, Math.max(0, Math.trunc(v)));
}

export function decodeCareReminderSettings(raw: unknown): CareReminderSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new CareSettingsError('The care reminder settings should be a map');
  }
  const map = raw as Record<string, unknown>;
  const enabled = map.enabled ?? false;
  if (typeof enabled !== 'boolean') throw new CareSettingsError('"enabled" should be a yes or no');
  const d = defaultCareReminderSettings;
  return {
    enabled,
    quietStart: hourOf(map, 'quietStart', d.quietStart),
    quietEnd: hourOf(map, 'quietEnd', d.quietEnd),
    eveningHour: hourOf(map, 'eveningHour', d.eveningHour),
  };
}

export function encodeCareReminderSettings(s: CareReminderSettings): Record<string, number | boolean> {
  return { enabled: s.enabled, quietStart: s.quietStart, quietEnd: s.quietEnd, eveningHour: s.eveningHour };
}

export type NudgeKind = 'hunger' | 'energy' | 'missions';

export interface CareNudge {
  /** Fixed per kind, so a new plan replaces the old one. */
  readonly id: number;
  readonly kind: NudgeKind;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export const nudgeIds: Readonly<Record<NudgeKind, number>> = { hunger: 1601, energy: 1602, missions: 1603 };
export const allNudgeIds: readonly number[] = Object.values(nudgeIds);

/** The meter level below which TALvo asks. */
export const lowMark = 30;
/** At most one nudge in any four hours. */
export const nudgeSpacingMs = 4 * 3600_000;
/** A meter already low is mentioned a little later, not at the moment the user is caring for it. */
export const alreadyLowDelayMs = 30 * 60_000;
/** Nothing is planned further ahead than this. */
export const planHorizonMs = 7 * 24 * 3600_000;

/** The moment a meter falling at `perHour` from `value` at `since` goes below the low mark. */
function crossing(value: number, perHour: number, since: Date, now: Date): Date {
  if (value < lowMark) return new Date(now.getTime() + alreadyLowDelayMs);
  // The rules count whole minutes, so the meter is below the mark one minute after it reaches it.
  const minutes = Math.floor(((value - lowMark) / perHour) * 60) + 1;
  const at = since.getTime() + minutes * 60_000;
  return new Date(Math.max(at, now.getTime() + alreadyLowDelayMs));
}

export function inQuietHours(date: Date, s: CareReminderSettings): boolean {
  if (s.quietStart === s.quietEnd) return false;
  const h = date.getHours();
  return s.quietStart < s.quietEnd ? h >= s.quietStart && h < s.quietEnd : h >= s.quietStart || h < s.quietEnd;
}

/** The first moment at or after `date` outside quiet hours. */
export function afterQuietHours(date: Date, s: CareReminderSettings): Date {
  if (!inQuietHours(date, s)) return date;
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate(), s.quietEnd, 0, 0, 0);
  if (end.getTime() <= date.getTime()) end.setDate(end.getDate() + 1);
  return end;
}

/**
 * The nudges to schedule now. None while the switch is off or the pet is on vacation. `lastNudgeAt` is the most
 * recent nudge already shown (or due), so the spacing holds across plans.
 */
export function planNudges(
  pet: PetState,
  settings: CareReminderSettings,
  now: Date,
  lastNudgeAt: Date | null = null,
): CareNudge[] {
  if (!settings.enabled || pet.vacation) return [];
  const since = pet.updatedAt ?? now;
  const wanted: Omit<CareNudge, 'id'>[] = [
    {
      kind: 'hunger',
      at: crossing(pet.hunger, 1.5, since, now),
      title: `${pet.name} is getting hungry`,
      body: `${pet.name} would love a snack. A quick feed keeps it happy.`,
    },
  ];
  // A sleeping pet's energy rises with time.
  if (pet.currentActivity !== 'sleeping') {
    wanted.push({
      kind: 'energy',
      at: crossing(pet.energy, 2, since, now),
      title: `${pet.name} is running low`,
      body: `${pet.name}'s energy is dropping. A nap would help.`,
    });
  }
  if (pet.missions.some((m) => m.progress < m.target)) {
    const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), settings.eveningHour, 0, 0, 0);
    if (evening.getTime() <= now.getTime()) evening.setDate(evening.getDate() + 1);
    wanted.push({
      kind: 'missions',
      at: evening,
      title: 'Daily missions are still open',
      body: `${pet.name} saved a little time for you tonight.`,
    });
  }

  const planned: CareNudge[] = [];
  let previous = lastNudgeAt?.getTime() ?? null;
  for (const w of wanted.sort((a, b) => a.at.getTime() - b.at.getTime())) {
    let at = w.at;
    for (let i = 0; i < 4; i++) {
      if (previous !== null && at.getTime() < previous + nudgeSpacingMs) at = new Date(previous + nudgeSpacingMs);
      const outside = afterQuietHours(at, settings);
      if (outside.getTime() === at.getTime()) break;
      at = outside;
    }
    if (at.getTime() - now.getTime() > planHorizonMs) continue;
    planned.push({ ...w, id: nudgeIds[w.kind], at });
    previous = at.getTime();
  }
  return planned;
}

export const quietHoursText = (s: CareReminderSettings) =>
  `${String(s.quietStart).padStart(2, '0')}:00–${String(s.quietEnd).padStart(2, '0')}:00`;
