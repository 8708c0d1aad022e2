/** The floating companion's shared state in the main app: an empty record, created at start. */
export type FloatingCompanionState = Readonly<Record<string, never>>;

export const FloatingCompanionState = {
  empty: Object.freeze({}) as FloatingCompanionState,
};
