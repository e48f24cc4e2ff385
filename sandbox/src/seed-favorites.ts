// Favourite users (other users known by e-mail) and the receiving addresses a favourite's page lists.

export interface FavoriteAddress {
  name: string;
  address: string;
  show_wallet_tag: 0 | 1;
  wallet_tag: string;
}

export interface FavoriteSeed {
  /** Favourite user ids by user id, in the order they were added. */
  byUser: Map<number, number[]>;
  /** Receiving addresses by user id, then by coin code, in the order the server lists them. */
  addresses: Map<number, Record<string, FavoriteAddress[]>>;
}

const address = (name: string, text: string): FavoriteAddress => ({ name, address: text, show_wallet_tag: 0, wallet_tag: '' });

export function createFavoriteSeed(): FavoriteSeed {
  return {
    // The demo user's favourites: google@ (1002) and email@ (1003).
    byUser: new Map([[1001, [1002, 1003]]]),
    addresses: new Map<number, Record<string, FavoriteAddress[]>>([
      [
        1002,
        {
          btc: [address('Main', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'), address('Cold storage', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq')],
          eth: [address('Main', '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe')],
          ltc: [address('Main', 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9')],
        },
      ],
      // No bitcoin address yet.
      [1003, { eth: [address('Main', '0x52908400098527886E0F7030069857D2E4169EE7')] }],
      [1004, { btc: [address('Trading', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa')], ltc: [address('Main', 'LTpYZG19YmfvY2bBDYtCKpunVRw7nVgRHW')] }],
    ]),
  };
}
