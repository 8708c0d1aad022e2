// Every box of the store, named once. The first four open at start; the focus history opens on first use.
export const Box = {
  settings: 'talvo_settings',
  memory: 'talvo_memory',
  companion: 'talvo_companion',
  pet: 'talvo_pet',
  focusHistory: 'talvo_focus_history',
} as const;
export type BoxName = (typeof Box)[keyof typeof Box];

export const StandardBoxes = [Box.settings, Box.memory, Box.companion, Box.pet] as const;
