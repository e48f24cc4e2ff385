import type { Socket } from 'socket.io-client';

export type RoomEvent = 'subscribe' | 'unsubscribe';
export type RoomListener<P> = (payload: P) => void;
/** Runs a function in the context the connection should live in (for the app: outside Angular's zone). */
export type Runner = <T>(fn: () => T) => T;

/** The Socket.IO client, fetched with the first connection rather than shipped with the first screen. */
let client: Promise<typeof import('socket.io-client')> | undefined;
function loadClient(): NonNullable<typeof client> {
  client ??= import('socket.io-client').catch((err: unknown) => {
    // Offline for a moment: the next connect tries again.
    client = undefined;
    throw err;
  });
  return client;
}

/**
 * One Socket.IO connection whose rooms are joined with `subscribe` / `unsubscribe` and whose
 * data arrives as events named like the room.
 *
 * The connection keeps the rooms joined through it and joins them again whenever it
 * (re)connects, also after a disconnect sent by the server: a server restart or a dropped
 * network would otherwise leave the book and the chart frozen while still looking live.
 *
 * The client library is fetched on the first `connect`. Rooms joined and listeners set before
 * that are kept, and take effect as soon as the connection is open.
 *
 * The app opens it outside Angular's zone: rooms send many messages a second, and each would
 * otherwise make the whole app check for changes. A listener draws what it changes itself.
 */
export abstract class LiveSocket<P> {
  /** The client's socket, made on the first `connect` (undefined before). */
  protected socket: Socket | undefined;
  private readonly joined = new Set<string>();
  private readonly listeners = new Map<string, RoomListener<P>>();
  private readonly address: string;
  /** Whether the connection is meant to be open (the last of connect / disconnect). */
  private wanted = false;
  private opening: Promise<void> | undefined;

  /**
   * @param baseUrl scheme, host and port of the socket server; '' means the page's own origin.
   * @param namespace '/' for the default namespace.
   * @param path the server's Socket.IO path.
   * @param outside where the connection is opened, so that its events and timers run there.
   */
  protected constructor(
    baseUrl: string,
    namespace: string,
    private readonly path: string,
    private readonly outside: Runner = (fn) => fn(),
  ) {
    this.address = baseUrl.replace(/\/+$/, '') + namespace;
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Rooms joined through this connection and not left since. */
  get rooms(): string[] {
    return [...this.joined];
  }

  /**
   * Opens the connection; does nothing when it is already open or opening. The first call
   * fetches the client library first; the returned promise settles once the connection is
   * under way (or the library could not be fetched).
   */
  connect(): Promise<void> {
    this.wanted = true;
    if (this.socket) {
      this.open(this.socket);
      return Promise.resolve();
    }
    this.opening ??= loadClient().then(
      (lib) => {
        this.opening = undefined;
        this.socket ??= this.create(lib);
        if (this.wanted) this.open(this.socket);
      },
      (err: unknown) => {
        this.opening = undefined;
        console.warn('live connection library not fetched', err);
      },
    );
    return this.opening;
  }

  /** Closes the connection; the joined rooms are kept and joined again by the next `connect`. */
  disconnect(): void {
    this.wanted = false;
    this.socket?.disconnect();
  }

  /** Joins or leaves a room. */
  emit(event: RoomEvent, room: string): void {
    if (event === 'subscribe') {
      this.joined.add(room);
      // While offline the (re)connect handler sends it; sending it here too would join twice.
      if (this.socket?.connected) this.socket.emit('subscribe', room);
    } else {
      this.joined.delete(room);
      // Buffered by socket.io while offline: a server that restores the session still gets it.
      // Before the first connection the server knows of no room to leave.
      this.socket?.emit('unsubscribe', room);
    }
  }

  /** Listens for a room's data. A room has one listener: a later one replaces the earlier. */
  on(room: string, listener: RoomListener<P>): void {
    this.off(room);
    this.listeners.set(room, listener);
    this.socket?.on(room, listener);
  }

  /** Stops listening for a room's data. */
  off(room: string): void {
    const listener = this.listeners.get(room);
    if (!listener) return;
    this.listeners.delete(room);
    this.socket?.off(room, listener);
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

  /** Opens the transport where the connection lives: its messages and timers run there too. */
  private open(socket: Socket): void {
    this.outside(() => socket.connect());
  }

  private create(lib: typeof import('socket.io-client')): Socket {
    const socket = lib.io(this.address, {
      path: this.path,
      // A connection of its own, never multiplexed with another socket to the same server.
      forceNew: true,
      autoConnect: false,
      transports: this.transports,
      // A WebSocket that fails falls back to long-polling; a refused long-polling is final.
      tryAllTransports: this.transports[0] === 'websocket',
    });
    socket.on('connect', () => {
      // Runs after socket.io has flushed what was emitted while offline, so a room left and
      // joined again in the meantime ends up joined.
      for (const room of this.joined) socket.emit('subscribe', room);
    });
    socket.on('disconnect', (reason) => {
      // socket.io reconnects by itself after a lost connection, but not after a disconnect the
      // server sent (as it does on an orderly restart): connect again here. A disconnect of our
      // own ("io client disconnect") stays one.
      if (reason === 'io server disconnect') this.open(socket);
    });
    // Listeners set before the library was here.
    for (const [room, listener] of this.listeners) socket.on(room, listener);
    this.created(socket);
    return socket;
  }

  /**
   * A WebSocket at once, instead of long-polling round trips first and an upgrade later; where a
   * WebSocket cannot be had, long-polling still connects.
   */
  protected readonly transports: ('websocket' | 'polling')[] = ['websocket', 'polling'];

  /** Called once the client's socket exists, before it first connects: for a subclass's own handlers. */
  protected created(_socket: Socket): void {
    // Nothing by default.
  }
}
