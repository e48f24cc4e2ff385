// Favourite users: other users known by e-mail. Their receiving addresses are the transfer seed's.

export interface FavoriteSeed {
  /** Favourite user ids by user id, in the order they were added. */
  byUser: Map<number, number[]>;
}

export function createFavoriteSeed(): FavoriteSeed {
  return {
    // The demo user's favourites: google@ (1002) and email@ (1003).
    byUser: new Map([[1001, [1002, 1003]]]),
  };
}

declare module '../types' {
  interface Seed {
    favorites: FavoriteSeed;
  }
}
