// Every box of the store, named once. The first four open at start; the focus history and the care box open on first use.
export const Box = {
  settings: 'talvo_settings',
  memory: 'talvo_memory',
  companion: 'talvo_companion',
  pet: 'talvo_pet',
  focusHistory: 'talvo_focus_history',
  /** The care loop's own records (the pet's daily meter samples); opened on first use. */
  care: 'talvo_care',
} as const;
export type BoxName = (typeof Box)[keyof typeof Box];

export const StandardBoxes = [Box.settings, Box.memory, Box.companion, Box.pet] as const;

/** The one object store inside each box's database, and the databases' version. */
export const BoxStore = 'entries';
export const BoxVersion = 1;
