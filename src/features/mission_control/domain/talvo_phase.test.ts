/*
 * Checks the roadmap arithmetic twice over: on small made-up roadmaps that isolate one rule each,
 * and on the shipped roadmap, whose exact figures are pinned. Changing the status of a shipped
 * phase, or adding one, therefore means updating the expectations here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  completeCount,
  currentMissionPhase,
  paddedNumber,
  roadmapProgressPercent,
  type TalvoPhase,
  type TalvoPhaseStatus,
  talvoRoadmap,
} from './talvo_phase';

/**
 * Numbers follow position from 1, so an expected number in the mission cases below is also the
 * place in the list.
 */
const phases = (...statuses: TalvoPhaseStatus[]): TalvoPhase[] =>
  statuses.map((status, i) => ({ number: i + 1, title: `P${i + 1}`, description: '', status, mission: null }));

describe('roadmap', () => {
  // The shipped case has three complete phases and one in progress: 3.55 / 18 gives about 19.72.
  // One in progress of two gives 0.55 / 2, so 27.5.
  it.each<[string, TalvoPhase[], number]>([
    ['the shipped roadmap', [...talvoRoadmap], ((3 + 0.55) / 18) * 100],
    ['all complete', phases('complete', 'complete'), 100],
    ['empty', [], 0],
    ['all locked', phases('locked', 'locked'), 0],
    ['one in progress of two', phases('inProgress', 'locked'), 27.5],
  ])('progress of %s', (_, list, expected) => {
    // Compared with a tolerance, since 0.55 has no exact binary form.
    expect(roadmapProgressPercent(list)).toBeCloseTo(expected, 6);
  });

  it('the shipped roadmap rounds to 20 % with 3 of 18 shipped', () => {
    expect(Math.round(roadmapProgressPercent(talvoRoadmap))).toBe(20);
    expect(completeCount(talvoRoadmap)).toBe(3);
    expect(talvoRoadmap).toHaveLength(18);
    // Numbers must run from 1 without gaps or repeats, as the screen uses them as list keys.
    expect(talvoRoadmap.map((p) => p.number)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it.each<[string, TalvoPhase[], number | null]>([
    ['in progress wins over an earlier locked', phases('locked', 'complete', 'inProgress', 'inProgress'), 3],
    ['no in progress: the first locked', phases('complete', 'locked', 'locked'), 2],
    ['all complete: the last', phases('complete', 'complete', 'complete'), 3],
    ['empty: none', [], null],
  ])('current mission: %s', (_, list, expected) => {
    // For an empty roadmap the optional chain yields undefined, which is turned into null to match
    // the table.
    expect(currentMissionPhase(list)?.number ?? null).toBe(expected);
  });

  it('the shipped current mission is phase 04', () => {
    const current = currentMissionPhase(talvoRoadmap)!;
    expect([current.mission, paddedNumber(current), current.description]).toEqual([
      'Build AI Companion Intelligence',
      '04',
      'Identity, AI chat, memory brain, companion reactions.',
    ]);
    expect(paddedNumber(talvoRoadmap[17]!)).toBe('18');
  });
});
