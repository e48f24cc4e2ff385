import type { FastifyInstance } from 'fastify';
import { Server, type Namespace } from 'socket.io';
import { ownOriginOnly } from './sockets';
import type { State } from './state';

// Test mode only: what stands in for the phone's push service in the browser tests. The test build
// of the app connects to the default namespace on /__push/socket.io, joins the topic named by the
// user's id with `subscribe` (leaves it with `unsubscribe`), and gets what a test pushes to that
// topic as an event named like the topic, as on the live-data connections.

export const PUSH_SOCKET_PATH = '/__push/socket.io';

/** A topic as the app subscribes it: a user's id written out. */
export const isUserTopic = (topic: unknown): topic is string => typeof topic === 'string' && /^[1-9]\d{0,15}$/.test(topic);

export interface PushSockets {
  nsp: Namespace;
  /** Sends the notification to every client in the topic; answers how many there are. */
  deliver(topic: string, notification: Record<string, unknown>): number;
}

const attached = new WeakMap<State, PushSockets>();

/** The push endpoint served for this state (test mode only), for the test controls. */
export function pushSocketsOf(state: State): PushSockets | undefined {
  return attached.get(state);
}

export function attachPushSocket(app: FastifyInstance, state: State, allowedOrigins: readonly string[]): PushSockets {
  const server = new Server(app.server, {
    // Only the app's own pages, as on the live-data endpoints.
    ...ownOriginOnly(allowedOrigins),
    serveClient: false,
    destroyUpgrade: false,
    path: PUSH_SOCKET_PATH,
  });
  const nsp = server.of('/');

  nsp.on('connection', (socket) => {
    socket.on('subscribe', (topic: unknown) => {
      // Only a known user's topic; the app subscribes one at a time.
      if (!isUserTopic(topic) || !state.userById(Number(topic))) return;
      if (!socket.rooms.has(topic) && socket.rooms.size > 4) return;
      void socket.join(topic);
    });
    socket.on('unsubscribe', (topic: unknown) => {
      if (typeof topic === 'string') void socket.leave(topic);
    });
  });

  app.addHook('preClose', async () => {
    server.disconnectSockets(true);
    server.engine.close();
  });

  const push: PushSockets = {
    nsp,
    deliver: (topic, notification) => {
      nsp.to(topic).emit(topic, notification);
      return nsp.adapter.rooms.get(topic)?.size ?? 0;
    },
  };
  attached.set(state, push);
  return push;
}
