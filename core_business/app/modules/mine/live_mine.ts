/** The mine tab's controller while its page lives, for the IM hub's new-fans notice. */
export const liveMine: { current?: { loadNewFans(): Promise<void>; loadRelationCounts(): Promise<void> } } =
  {};
