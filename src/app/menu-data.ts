/*
 * Fills the side menu's user fields from separate server calls that run side by side and may
 * finish in any order. Most loads note the session generation before calling and drop an answer
 * that comes back under another one, while the end of a session clears the picture, the badge and
 * the wallets. The wallet list is built in two chained calls, crypto and then fiat. An error
 * answer becomes a toast and leaves the field as it was.
 */
import { Injectable, inject } from '@angular/core';
import { Overlays } from '../providers/overlay/overlay';
import { RestProvider, type EWallet } from '../providers/rest/rest';
import { walletEntries } from '../core/wallet-entries';
import { Session } from './session';
import { callServer, toastMessage } from './shell-calls';

/**
 * What the side menu shows of the user: the picture, the unread-ticket badge and the wallet
 * list (crypto first, then fiat), loaded at each user:info and cleared at logout.
 */
@Injectable({ providedIn: 'root' })
export class MenuData {
  private readonly rest = inject(RestProvider);
  private readonly overlays = inject(Overlays);
  private readonly session = inject(Session);

  walletData: EWallet[] | undefined;
  profile_image: string | undefined;
  unreadTicketNum: number | undefined;
  _requestCount: unknown;

  constructor() {
    this.session.ended.subscribe(() => {
      this.walletData = undefined;
      this.profile_image = undefined;
      this.unreadTicketNum = undefined;
    });
  }

  /** The three loads of a user:info, side by side. */
  load(): void {
    this.profileImage();
    this.getUnreadTicketNum();
    this.initiateWallet();
  }

  profileImage(): void {
    // Taken before the call goes out: read in the callback instead, it would equal the current
    // generation and a late answer for the previous user would be let in.
    const gen = this.session.generation;
    callServer(() => this.rest.profile()).then((ans) => {
      if (!ans || gen !== this.session.generation) return;
      if (ans.error) toastMessage(this.overlays, ans.message);
      else this.profile_image = ans.data?.profile_image;
    });
  }

  getUnreadTicketNum(): void {
    const gen = this.session.generation;
    callServer(() => this.rest.getUnreadTicket()).then((ans) => {
      if (!ans || gen !== this.session.generation) return;
      if (ans.error) toastMessage(this.overlays, ans.message);
      else this.unreadTicketNum = countOf(ans.data);
    });
  }

  initiateWallet(): void {
    const gen = this.session.generation;
    callServer(() => this.rest.getEWallet()).then((ans) => {
      if (!ans || gen !== this.session.generation) return;
      if (ans.error) {
        toastMessage(this.overlays, ans.message);
        return;
      }
      if (!ans.data || typeof ans.data !== 'object') return;
      // Without entries the list is empty rather than undefined, so the fiat call still has an
      // array to add to.
      const list = walletEntries<EWallet>(ans.data) ?? [];
      this.walletData = list;
      // Hands on the generation of the first call, not a fresh one, so both halves of the list
      // belong to the same session.
      this.getFiatWallet(list, gen);
    });
  }

  getFiatWallet(list: EWallet[], gen = this.session.generation): void {
    callServer(() => this.rest.getFiatWallet()).then((ans) => {
      if (!ans || gen !== this.session.generation) return;
      if (ans.error) {
        toastMessage(this.overlays, ans.message);
        return;
      }
      if (!ans.data || typeof ans.data !== 'object') return;
      // Adds to the array walletData was already given, so crypto keeps its place in front: two
      // crypto entries and one fiat entry end up at 0, 1 and 2. Each initiateWallet run has its
      // own array, so overlapping runs do not mix their entries.
      list.push(...(walletEntries<EWallet>(ans.data) ?? []));
      this.walletData = list;
    });
  }

  requestCount_(): void {
    callServer(() => this.rest.requestCount()).then((ans) => {
      if (!ans) return;
      if (ans.error) toastMessage(this.overlays, ans.message);
      else this._requestCount = ans.data;
    });
  }
}

/** The server sends the count as a number or as its text. */
function countOf(value: unknown): number | undefined {
  // Text "7" gives 7. Blank text is tested apart because Number('') is 0, which would pass for a
  // real count; it gives undefined instead.
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : undefined;
}
