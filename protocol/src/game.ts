// Game snapshot, summaries and rematch records.
export type GamePlaceholder = never;
