import { type CompanionMood, companionMoodValues } from './companion_mood';

export interface MoodEngine {
  moodFor(time: Date): CompanionMood;
}

/** A clock-driven demo: the mood walks through the list with the local hour and weekday. */
export class DemoMoodEngine implements MoodEngine {
  static readonly instance = new DemoMoodEngine();

  moodFor(time: Date): CompanionMood {
    const hour = time.getHours();
    // Monday is 1 and Sunday 7.
    const weekday = time.getDay() === 0 ? 7 : time.getDay();
    return companionMoodValues[(hour + weekday) % companionMoodValues.length] as CompanionMood;
  }
}
