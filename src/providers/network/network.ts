import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Network status of the device (the browser's online state on the web). */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  async status(): Promise<NetworkState> {
    return Network.getStatus();
  }

  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  /** Calls `handler(true)` on each regained connection and `handler(false)` on each lost one; repeats of a state are dropped. */
  onChange(handler: (connected: boolean) => void): Promise<ListenerHandle> {
    let last: boolean | undefined;
    return Network.addListener('networkStatusChange', (state) => {
      if (state.connected === last) return;
      last = state.connected;
      handler(state.connected);
    });
  }
}
