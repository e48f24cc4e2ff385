import type { LanguageContentItem } from '../types';

// Published texts of the support screens: the change log and the announcements, per language.
// Some items carry a script or an event handler on purpose (the app must sanitise server markup),
// and one names a language twice (the app must still show it once).

export interface SupportSeed {
  /** The operator's announcements, in the server's order (newest first). */
  announcements: LanguageContentItem[];
}

export function changelogNotes(): LanguageContentItem[] {
  return [
    { title: 'Version 1.0.1', content: '<p>Faster market board and a clearer login.</p>', languages: ['en'] },
    { title: 'Versi 1.0.1', content: '<p>Papan pasaran yang lebih pantas.</p>', languages: ['ms'] },
    { title: '版本 1.0.1', content: '<p>更快的市场行情。</p>', languages: ['zh-cn'] },
    {
      title: 'Security fixes',
      content: '<p>Safer <b>sessions</b>.</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=1">',
      languages: ['en', 'en'],
    },
    { title: 'Version 1.0.0', content: '<p>First release.</p>', languages: ['en', 'ms', 'zh-cn'] },
  ];
}

export function createSupportSeed(): SupportSeed {
  return {
    announcements: [
      {
        title: 'Scheduled maintenance',
        content:
          '<p>Trading pauses on <b>Sunday 02:00-03:00 UTC</b> for an upgrade.</p>' +
          '<ul><li>Deposits are credited afterwards.</li><li>Open orders stay in the book.</li></ul>' +
          '<script>window.__pwned=1</script>',
        languages: ['en', 'en'],
      },
      {
        title: 'New pair: ETH/MYR',
        content: '<p>Ether can now be traded against ringgit.</p><img src="x" onerror="window.__pwned=1">' +
          '<p><a href="https://vemora.test/markets" onclick="window.__pwned=1">See the markets</a></p>',
        languages: ['en', 'zh-cn'],
      },
      { title: '系统维护', content: '<p>周日 02:00-03:00 (UTC) 暂停交易。</p>', languages: ['zh-cn'] },
      { title: 'Draft', content: '<p>Not published yet.</p>', languages: [] },
    ],
  };
}

declare module '../types' {
  interface Seed {
    support: SupportSeed;
    changelog: LanguageContentItem[];
  }
}
