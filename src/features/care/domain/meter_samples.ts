// A small daily sample of the pet's meters: the last value of each day, for the week line on the pet screen.
import type { PetState } from '../../pet/domain/pet_state';
import { dayAt, dayKey } from '../../productivity/domain/focus_week';

export interface MeterSample {
  /** Local calendar day, "YYYY-MM-DD". */
  readonly day: string;
  readonly hunger: number;
  readonly happiness: number;
  readonly energy: number;
}

export const maxMeterSampleDays = 90;

export class MeterSampleError extends Error {
  override name = 'MeterSampleError';
}

const meter = (v: number) => Math.round(Math.min(100, Math.max(0, v)) * 10) / 10;

function meterOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new MeterSampleError(`"${key}" should be a number`);
  return meter(v);
}

export function decodeMeterSamples(raw: unknown): MeterSample[] {
  if (!Array.isArray(raw)) throw new MeterSampleError('The meter samples should be a list');
  return raw.map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new MeterSampleError('A sample should be a map');
    const map = e as Record<string, unknown>;
    if (typeof map.day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(map.day)) {
      throw new MeterSampleError('A sample should name its day');
    }
    return {
      day: map.day,
      hunger: meterOf(map, 'hunger'),
      happiness: meterOf(map, 'happiness'),
      energy: meterOf(map, 'energy'),
    };
  });
}

export function encodeMeterSamples(samples: readonly MeterSample[]): { [key: string]: string | number }[] {
  return samples.map((s) => ({ day: s.day, hunger: s.hunger, happiness: s.happiness, energy: s.energy }));
}

/** Today's sample set to the pet's meters now; oldest first, the newest 90 days. Null when nothing changed. */
export function recordSample(samples: readonly MeterSample[], pet: PetState, now: Date): MeterSample[] | null {
  const today: MeterSample = {
    day: dayKey(now),
    hunger: meter(pet.hunger),
    happiness: meter(pet.happiness),
    energy: meter(pet.energy),
  };
  const existing = samples.find((s) => s.day === today.day);
  if (
    existing &&
    existing.hunger === today.hunger &&
    existing.happiness === today.happiness &&
    existing.energy === today.energy
  ) {
    return null;
  }
  const next = [...samples.filter((s) => s.day !== today.day), today].sort((a, b) => a.day.localeCompare(b.day));
  return next.slice(Math.max(0, next.length - maxMeterSampleDays));
}

export interface MeterDay {
  readonly day: string;
  readonly date: Date;
  readonly sample: MeterSample | null;
}

/** The seven days ending today, oldest first; a day the app was not opened has no sample. */
export function meterWeek(samples: readonly MeterSample[], today: Date): MeterDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = dayAt(today, i - 6);
    const day = dayKey(date);
    return { day, date, sample: samples.find((s) => s.day === day) ?? null };
  });
}
