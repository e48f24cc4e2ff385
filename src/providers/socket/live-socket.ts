import { io, Socket } from 'socket.io-client';

export type RoomEvent = 'subscribe' | 'unsubscribe';
export type RoomListener<P> = (payload: P) => void;

/**
 * One Socket.IO connection whose rooms are joined with `subscribe` / `unsubscribe` and whose
 * data arrives as events named like the room.
 *
 * The connection keeps the rooms joined through it and joins them again whenever it
 * (re)connects, also after a disconnect sent by the server: a server restart or a dropped
 * network would otherwise leave the book and the chart frozen while still looking live.
 */
export abstract class LiveSocket<P> {
  protected readonly socket: Socket;
  private readonly joined = new Set<string>();
  private readonly listeners = new Map<string, RoomListener<P>>();

  /**
   * @param baseUrl scheme, host and port of the socket server; '' means the page's own origin.
   * @param namespace '/' for the default namespace.
   * @param path the server's Socket.IO path.
   */
  protected constructor(baseUrl: string, namespace: string, path: string) {
    this.socket = io(baseUrl.replace(/\/+$/, '') + namespace, {
      path,
      // A connection of its own, never multiplexed with another socket to the same server.
      forceNew: true,
      autoConnect: false,
    });
    this.socket.on('connect', () => {
      // Runs after socket.io has flushed what was emitted while offline, so a room left and
      // joined again in the meantime ends up joined.
      for (const room of this.joined) this.socket.emit('subscribe', room);
    });
    this.socket.on('disconnect', (reason) => {
      // socket.io reconnects by itself after a lost connection, but not after a disconnect the
      // server sent (as it does on an orderly restart): connect again here. A disconnect of our
      // own ("io client disconnect") stays one.
      if (reason === 'io server disconnect') this.socket.connect();
    });
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  /** Rooms joined through this connection and not left since. */
  get rooms(): string[] {
    return [...this.joined];
  }

  /** Opens the connection; does nothing when it is already open or opening. */
  connect(): void {
    this.socket.connect();
  }

  /** Closes the connection; the joined rooms are kept and joined again by the next `connect`. */
  disconnect(): void {
    this.socket.disconnect();
  }

  /** Joins or leaves a room. */
  emit(event: RoomEvent, room: string): void {
    if (event === 'subscribe') {
      this.joined.add(room);
      // While offline the (re)connect handler sends it; sending it here too would join twice.
      if (this.socket.connected) this.socket.emit('subscribe', room);
    } else {
      this.joined.delete(room);
      // Buffered by socket.io while offline: a server that restores the session still gets it.
      this.socket.emit('unsubscribe', room);
    }
  }

  /** Listens for a room's data. A room has one listener: a later one replaces the earlier. */
  on(room: string, listener: RoomListener<P>): void {
    this.off(room);
    this.listeners.set(room, listener);
    this.socket.on(room, listener);
  }

  /** Stops listening for a room's data. */
  off(room: string): void {
    const listener = this.listeners.get(room);
    if (!listener) return;
    this.listeners.delete(room);
    this.socket.off(room, listener);
  }

  /** Listens for a room's data and joins the room. */
  join(room: string, listener: RoomListener<P>): void {
    this.on(room, listener);
    this.emit('subscribe', room);
  }

  /** Leaves a room and stops listening for its data. */
  leave(room: string): void {
    this.emit('unsubscribe', room);
    this.off(room);
  }
}
