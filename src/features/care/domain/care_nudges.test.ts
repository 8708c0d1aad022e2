/*
 * Checks how care nudges are planned and how their settings are decoded, with 5 March 2026 at 9:00
 * local time as the present. A pet built from a few fields goes through planNudges, and the plan
 * comes back as short strings in due order, narrowed by kind where a case asks for it. The
 * settings cases call the decoder directly.
 */
import { describe, expect, it } from 'vitest';
import { PetState } from '../../pet/domain/pet_state';
import { todayMissions } from '../../pet/domain/pet_engine';
import {
  afterQuietHours,
  type CareReminderSettings,
  decodeCareReminderSettings,
  defaultCareReminderSettings,
  inQuietHours,
  planNudges,
} from './care_nudges';

/**
 * The defaults are switched off, which alone empties a plan. This copy keeps their quiet hours, 22
 * to 8, and the evening hour 19.
 */
const on: CareReminderSettings = { ...defaultCareReminderSettings, enabled: true };
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m, 0, 0);
const now = at(5, 9);
/** A pet updated now without missions. */
const pet = (fields: Partial<PetState>) => new PetState({ updatedAt: now, createdAt: now, ...fields });
const stamp = (d: Date) => `${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
/** The plan as "kind day h:mm"; a full meter still crosses within two days, so a case names the kinds it checks. */
const plan = (p: PetState, s = on, when = now, last: Date | null = null, kinds?: string[]) =>
  planNudges(p, s, when, last)
    .filter((n) => !kinds || kinds.includes(n.kind))
    .map((n) => `${n.kind} ${stamp(n.at)}`);

describe('planNudges', () => {
  // Energy 50 falls to 30 at 2 an hour: 600 minutes plus 1 turns 9:00 into 19:01. Energy 44 would
  // cross at 16:01, but four hours after the 15:41 nudge is 19:41.
  it.each<[string, Partial<PetState>, string[]]>([
    // 40 → 30 at 1.5 an hour is 6 h 40 min; the rules count whole minutes, so it is below 30 one minute later.
    ['hunger 40 now crosses 30 at 15:41', { hunger: 40 }, ['hunger 5 15:41']],
    ['energy 50 awake crosses 30 after 10 hours', { energy: 50 }, ['energy 5 19:01']],
    ['a meter already low is mentioned half an hour on', { hunger: 10 }, ['hunger 5 9:30']],
    // Hunger 80 crosses after 33 h 20 min: 18:21 the next day.
    ['the crossing is counted from the last update', { hunger: 80, updatedAt: at(4, 9) }, ['hunger 5 18:21']],
    ['two nudges within 4 hours: the second waits', { hunger: 40, energy: 44 }, ['hunger 5 15:41', 'energy 5 19:41']],
    // 22:00 + 4 h spacing lands in quiet hours and moves to 08:00.
    [
      'a nudge pushed into quiet hours moves to their end',
      { hunger: 40, energy: 40, updatedAt: at(5, 14, 40) },
      ['energy 5 19:41', 'hunger 6 8:00'],
    ],
    ['a crossing at night waits for 08:00', { hunger: 50, updatedAt: at(5, 9) }, ['hunger 6 8:00']],
    ['open missions: a word at the evening hour', { missions: todayMissions(now) }, ['missions 5 19:00']],
    ['nothing on vacation', { hunger: 10, energy: 10, missions: todayMissions(now), vacation: true }, []],
  ])('%s', (_, fields, expected) => {
    // The other meter is left full and the pet asleep where a case is about hunger alone.
    const base = { hunger: 100, energy: 100, ...fields };
    // Only the expected kinds are compared, so the later crossing of a full meter does not count
    // against a case. An empty expectation gives no filter, so the vacation plan must be empty as
    // a whole.
    const kinds = expected.length > 0 ? [...new Set(expected.map((e) => e.split(' ')[0]!))] : undefined;
    expect(plan(pet(base), on, now, null, kinds)).toEqual(expected);
  });

  it('done missions give no evening word; after the evening hour it is the next evening', () => {
    // A mission is open while its progress is below its target, so this relies on 1 reaching each
    // target.
    const done = todayMissions(now).map((m) => m.copyWith({ progress: 1 }));
    expect(plan(pet({ missions: done }), on, now, null, ['missions'])).toEqual([]);
    expect(
      plan(pet({ missions: todayMissions(now), updatedAt: at(5, 20) }), on, at(5, 20), null, ['missions']),
    ).toEqual(['missions 6 19:00']);
  });

  it('keeps four hours after the last nudge already shown', () => {
    // Hunger 31 crosses within the hour, so the spacing from 8:30 alone decides 12:30.
    expect(plan(pet({ hunger: 31 }), on, now, at(5, 8, 30), ['hunger'])).toEqual(['hunger 5 12:30']);
  });

  it('a sleeping pet gains energy, so there is no energy nudge', () => {
    // No kind filter here, so an energy nudge would show; awake, energy 5 would be due at 9:30.
    const kinds = planNudges(pet({ energy: 5, currentActivity: 'sleeping' }), on, now).map((n) => n.kind);
    expect(kinds).toEqual(['hunger']);
  });

  it('switched off plans nothing', () => {
    expect(plan(pet({ hunger: 10 }), defaultCareReminderSettings)).toEqual([]);
  });

  it('quiet hours may be edited, also to a window within one day, or to none', () => {
    // With start below end, both bounds must hold. Hunger 36 crosses at 13:01 and waits for 14:00,
    // since the end hour is already outside.
    const day = { ...on, quietStart: 12, quietEnd: 14 };
    expect(plan(pet({ hunger: 36 }), day, now, null, ['hunger'])).toEqual(['hunger 5 14:00']);
    expect([inQuietHours(at(5, 23), day), inQuietHours(at(5, 13), day)]).toEqual([false, true]);
    const none = { ...on, quietStart: 0, quietEnd: 0 };
    expect(inQuietHours(at(5, 3), none)).toBe(false);
    // The end is first built on the same date. For 23:10 that 8:00 has passed, so a day is added;
    // for 2:00 it is still ahead.
    expect(afterQuietHours(at(5, 23, 10), on)).toEqual(at(6, 8));
    expect(afterQuietHours(at(6, 2), on)).toEqual(at(6, 8));
  });
});

describe('care reminder settings', () => {
  // 25.7 is cut to 25 and then held to 23, -2 rises to 0, and 18.9 is cut to 18, not rounded.
  it.each([
    ['nothing stored keys take defaults', {}, defaultCareReminderSettings],
    [
      'hours are whole and held to 0..23',
      { enabled: true, quietStart: 25.7, quietEnd: -2, eveningHour: 18.9 },
      {
        enabled: true,
        quietStart: 23,
        quietEnd: 0,
        eveningHour: 18,
      },
    ],
  ])('%s', (_, raw, expected) => {
    expect(decodeCareReminderSettings(raw)).toEqual(expected);
  });

  // A default covers only a missing or null value; a wrong type throws, and '22' is not converted.
  // An array needs its own check because typeof reports it as an object.
  it.each([
    ['a list', []],
    ['enabled as text', { enabled: 'yes' }],
    ['an hour as text', { quietStart: '22' }],
  ])('%s is unreadable', (_, raw) => {
    expect(() => decodeCareReminderSettings(raw)).toThrow();
  });
});
