import type { CompanionMood } from './companion_mood';

/** The companion at one moment: the mood its engine gave for that time. */
export class CompanionModel {
  constructor(
    readonly mood: CompanionMood,
    readonly at: Date,
  ) {}
}
