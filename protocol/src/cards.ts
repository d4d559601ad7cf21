// Card codes and the follow-suit rule.
export type CardsPlaceholder = never;
