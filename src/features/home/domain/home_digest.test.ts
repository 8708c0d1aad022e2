/*
 * Checks the pure functions behind home's greeting, memory count and previews, and ties the
 * placeholder pet to the real initial pet state.
 */
import { describe, expect, it } from 'vitest';
import { PetState } from '../../pet/domain/pet_state';
import { greetingFor, memoryCountFor, petBeforeRead, previewMemories } from './home_digest';

describe('home digest', () => {
  // Each pair of rows sits on both sides of a change of greeting, so moving a limit by one hour
  // fails a row.
  it.each([
    ['00:00', 0, 0, 'Good evening'],
    ['04:59', 4, 59, 'Good evening'],
    ['05:00', 5, 0, 'Good morning'],
    ['11:59', 11, 59, 'Good morning'],
    ['12:00', 12, 0, 'Good afternoon'],
    ['17:59', 17, 59, 'Good afternoon'],
    ['18:00', 18, 0, 'Good evening'],
    ['23:59', 23, 59, 'Good evening'],
  ])("at %s the greeting is the local hour's", (_, h, m, expected) => {
    // Months count from 0, so 4 is May. The parts are read as local time, as getHours does, so the
    // result does not depend on the machine's time zone.
    expect(greetingFor(new Date(2026, 4, 3, h, m))).toBe(expected);
  });

  it.each([
    ['the summary when loaded', { totalCount: 4 }, [1, 2, 3, 4, 5, 6], 4],
    ['the list length while the summary loads', null, [1, 2, 3], 3],
    ['0 while both load', null, [], 0],
  ])('memory count: %s', (_, summary, list, expected) => {
    expect(memoryCountFor(summary, list)).toBe(expected);
  });

  // Ids 1 to 3 are archived, so filtering leaves 4, 5, 6 and the cut to two gives 4, 5. Cutting
  // before filtering would leave nothing.
  it('previews skip archived memories and keep list order', () => {
    const list = [true, true, true, false, false, false].map((isArchived, i) => ({ id: i + 1, isArchived }));
    expect(previewMemories(list).map((m) => m.id)).toEqual([4, 5]);
    expect(previewMemories([{ id: 1, isArchived: false }])).toHaveLength(1);
    expect(previewMemories([])).toEqual([]);
  });

  // home_digest spells these two strings out instead of importing PetState, so this test is what
  // keeps the copies equal.
  it("says a new pet's name and line before the pet is read, so nothing changes when a new pet's state comes", () => {
    expect(petBeforeRead).toEqual({
      name: PetState.initial.name,
      recentInteraction: PetState.initial.recentInteraction,
    });
  });
});
