// The settings screens' server texts: the offered profile pictures, the about text and the contact entries.

export interface ProfilePhotoItem {
  id: number;
  link: string;
}

export interface ContactEntry {
  type: string;
  label: string;
  url: string;
}

export interface SettingsSeed {
  /** The pictures a user may choose, in display order. */
  photos: ProfilePhotoItem[];
  /** Plain text; the markup in it is there on purpose: the app must show it as characters. */
  about: string;
  contacts: ContactEntry[];
}

const PHOTO_NAMES = ['bike', 'cat', 'coffee', 'dog', 'football', 'scooter', 'whale', 'blue_car', 'red_car'];

export function createSettingsSeed(): SettingsSeed {
  return {
    photos: PHOTO_NAMES.map((name, i) => ({ id: i + 1, link: `assets/imgs/profilephoto/${name}.png` })),
    about:
      'Vemora is a wallet and exchange for digital currencies. Keep your password and trading PIN to yourself: we never ask for them.',
    contacts: [
      { type: 'email', label: 'support@vemora.test', url: '' },
      { type: 'Phone', label: '+60 3-0000 0000', url: '' },
      { type: 'phone', label: '+60 3-2712 3456', url: '' },
      { type: 'website', label: 'Vemora', url: 'www.vemora.test' },
      { type: 'email', label: 'help@vemora.test', url: '' },
      // A later entry of the same type, carrying a scheme of its own: the app must never open it.
      { type: 'website', label: 'Legacy', url: 'javascript:alert(document.cookie)' },
    ],
  };
}

declare module '../types' {
  interface Seed {
    settings: SettingsSeed;
  }
}
