/*
 * Gives tests a way to steer and inspect the running sandbox over HTTP. The routes act on the same
 * State and Sockets objects that the server was given, so a change here shows in the app's next
 * calls and live messages. Handlers read the body through jsonBody, check the fields they depend
 * on and answer bad input with a 400 before acting. Only the table of slow paths is kept in this
 * registration itself; reset clears it along with the state and the live data.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LiveSocketName, Sockets } from './sockets';
import type { ForcedKind, State } from './state';
import { totp } from './totp';
import { isUserTopic, pushSocketsOf } from './push-socket';

// Test-only controls under /__sandbox/, registered only in test mode. JSON in and out.
// A subsystem's own controls are in its folder (controls.ts), registered next to these.

const KINDS: ForcedKind[] = ['error', '401', '402', '500', 'notjson', 'hang', 'delay'];

export type Json = Record<string, unknown>;

/**
 * Sends the answer and returns the reply, so an async handler can leave with "return bad(...)" and
 * Fastify does not send a second one.
 */
export const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ error: true, message });

/**
 * Null, an array, a text or a missing body becomes an empty object. Handlers can then read any
 * field without a crash, and their own checks see undefined.
 */
export function jsonBody(body: unknown): Json {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

export function registerControls(app: FastifyInstance, state: State, sockets: Sockets): void {
  // A slow server: answers of a path held back by some milliseconds (the request is logged on arrival).
  const delays = new Map<string, number>();
  // Runs just before an answer leaves, so the handler's work is already done while the client
  // waits. The wait is real time and does not follow the sandbox clock.
  app.addHook('onSend', async (req, _reply, payload) => {
    // The query is cut off first: a delay set for /api/user/get-banklist also holds back
    // /api/user/get-banklist?token=x.
    const ms = delays.get(req.url.split('?')[0]);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    return payload;
  });

  app.post('/__sandbox/reset', async () => {
    state.reset();
    sockets.live.reset();
    // The table lives in this closure, out of reach of state.reset(), and would otherwise slow the
    // next test.
    delays.clear();
    return { ok: true };
  });

  // A delay lasts until it is replaced, set to 0 or cleared by a reset, unlike /__sandbox/next,
  // which is given a number of times.
  app.post('/__sandbox/delay', async (req, reply) => {
    const body = jsonBody(req.body);
    const path = body['path'];
    const ms = Number(body['ms']);
    if (typeof path !== 'string' || !path.startsWith('/api/')) return bad(reply, 'path must be an /api/ path');
    // A missing ms becomes NaN and is refused by the whole number check.
    if (!Number.isInteger(ms) || ms < 0 || ms > 60_000) return bad(reply, 'ms must be a whole number from 0 to 60000');
    if (ms === 0) delays.delete(path);
    else delays.set(path, ms);
    return { path, ms };
  });

  // The path must match a logged one exactly; without it the whole log is returned.
  app.get('/__sandbox/requests', async (req) => {
    const { path } = req.query as { path?: string };
    return path ? state.requests.filter((r) => r.path === path) : state.requests;
  });

  app.get('/__sandbox/mail', async (req, reply) => {
    const { email } = req.query as { email?: string };
    const mail = email ? state.mailbox.get(email.trim().toLowerCase()) : undefined;
    if (!mail) return reply.code(404).send({ error: true, message: 'no mail for that address' });
    return mail;
  });

  app.get('/__sandbox/totp', async (req, reply) => {
    const { email } = req.query as { email?: string };
    const user = state.userByEmail(email);
    if (!user) return reply.code(404).send({ error: true, message: 'no such user' });
    // Computed at the sandbox's time, so after /__sandbox/clock has moved it the code belongs to
    // the new time.
    return { code: totp(user.googleauth_secret, state.now()) };
  });

  app.post('/__sandbox/next', async (req, reply) => {
    const body = jsonBody(req.body);
    const path = body['path'];
    // Turned into text so that the number 500 is accepted like "500"; a missing kind becomes
    // "undefined" and fails the list check below.
    const kind = String(body['kind']) as ForcedKind;
    const times = body['times'] === undefined ? 1 : Number(body['times']);
    if (typeof path !== 'string' || !path.startsWith('/api/')) return bad(reply, 'path must be an /api/ path');
    if (!KINDS.includes(kind)) return bad(reply, `kind must be one of ${KINDS.join(', ')}`);
    if (!Number.isInteger(times) || times < 1) return bad(reply, 'times must be a whole number from 1');
    const message = typeof body['message'] === 'string' ? body['message'] : undefined;
    // Left undefined when not sent, which keeps "no time given" distinct from 0 when it is passed
    // to the state.
    const ms = body['ms'] === undefined ? undefined : Number(body['ms']);
    if (ms !== undefined && !(Number.isFinite(ms) && ms >= 0 && ms <= 60_000)) return bad(reply, 'ms must be 0 to 60000');
    state.forceNext(path, { kind, message, ms }, times);
    return { ok: true };
  });

  app.post('/__sandbox/settings', async (req) => {
    // A shallow merge: settings not named keep their values, and a nested object is replaced
    // whole. The names and values are not checked. An empty body changes nothing and just reads
    // the settings.
    Object.assign(state.data.setting, jsonBody(req.body));
    return state.data.setting;
  });

  app.post('/__sandbox/session', async (req, reply) => {
    const email = jsonBody(req.body)['email'];
    const user = typeof email === 'string' ? state.userByEmail(email) : undefined;
    if (!user) return reply.code(404).send({ error: true, message: 'no such user' });
    // Opens a login from the email alone, with no password or code, and answers with the user info
    // for that new session.
    return state.userInfo(user, state.openSession(user, true));
  });

  // Ends a login as a revocation at the server would: the token then answers as an expired one.
  app.post('/__sandbox/session/end', async (req, reply) => {
    const token = jsonBody(req.body)['token'];
    if (typeof token !== 'string' || !token) return bad(reply, 'token is required');
    if (!state.endSession(token)) return reply.code(404).send({ error: true, message: 'no such login' });
    return { ended: true };
  });

  app.post('/__sandbox/emit', async (req, reply) => {
    const body = jsonBody(req.body);
    const socket = body['socket'];
    const room = body['room'];
    if (socket !== 'trade' && socket !== 'graph') return bad(reply, 'socket must be "trade" or "graph"');
    if (typeof room !== 'string' || !room) return bad(reply, 'room is required');
    // Without an event name the room's name is used as the event.
    const event = typeof body['event'] === 'string' && body['event'] ? (body['event'] as string) : room;
    sockets.emit(socket, room, event, body['data']);
    return { ok: true };
  });

  // The live connections: each client with the rooms it is in (its own id room left out).
  app.get('/__sandbox/sockets', async () => {
    const list = (nsp: Sockets['trade']) =>
      [...nsp.sockets.values()].map((s) => ({ id: s.id, rooms: [...s.rooms].filter((r) => r !== s.id).sort() }));
    return { trade: list(sockets.trade), graph: list(sockets.graph) };
  });

  // What an orderly restart looks like to the app: the server disconnects every live connection.
  app.post('/__sandbox/sockets/drop', async () => {
    // With true, Socket.IO closes the underlying connection too, not just the client's place in
    // this namespace.
    sockets.trade.disconnectSockets(true);
    sockets.graph.disconnectSockets(true);
    return { ok: true };
  });

  // Live data: pause the periodic messages, send bursts, read joins and room members, drop connections.
  const socketName = (value: unknown): LiveSocketName | undefined => (value === 'trade' || value === 'graph' ? value : undefined);

  app.post('/__sandbox/live', async (req) => {
    // Only a literal true pauses; any other value, or none, lets the messages run again.
    sockets.live.paused = jsonBody(req.body)['paused'] === true;
    return { paused: sockets.live.paused };
  });

  app.post('/__sandbox/burst', async (req, reply) => {
    const body = jsonBody(req.body);
    const socket = socketName(body['socket']);
    const room = body['room'];
    const count = Number(body['count']);
    // The default is 20 messages per second, and 0 is refused below. The answer waits for the
    // burst to finish, so a large count at a low rate needs a patient client.
    const perSecond = body['per_second'] === undefined ? 20 : Number(body['per_second']);
    if (!socket) return bad(reply, 'socket must be "trade" or "graph"');
    if (typeof room !== 'string' || !room) return bad(reply, 'room is required');
    if (!Number.isInteger(count) || count < 1 || count > 10_000) return bad(reply, 'count must be a whole number from 1 to 10000');
    if (!Number.isFinite(perSecond) || perSecond <= 0 || perSecond > 1000) return bad(reply, 'per_second must be above 0 and at most 1000');
    return { sent: await sockets.burst(socket, room, count, perSecond) };
  });

  app.get('/__sandbox/subscriptions', async (req) => {
    const socket = socketName((req.query as { socket?: string }).socket);
    // A missing or unknown socket name gives the entries of both sockets, whereas /__sandbox/rooms
    // refuses it.
    return socket ? sockets.live.subscriptions.filter((e) => e.socket === socket) : sockets.live.subscriptions;
  });

  app.get('/__sandbox/rooms', async (req, reply) => {
    const socket = socketName((req.query as { socket?: string }).socket);
    if (!socket) return bad(reply, 'socket must be "trade" or "graph"');
    return sockets.rooms(socket);
  });

  app.post('/__sandbox/drop', async (req) => {
    const socket = socketName(jsonBody(req.body)['socket']);
    // Without a valid name both sockets are dropped and their counts added: 2 on trade and 3 on
    // graph answer 5.
    const names: LiveSocketName[] = socket ? [socket] : ['trade', 'graph'];
    return { dropped: names.reduce((n, name) => n + sockets.drop(name), 0) };
  });

  // A push notification to a topic, as the phone's push service would bring it; answers how many
  // app instances had subscribed the topic and got it.
  app.post('/__sandbox/push', async (req, reply) => {
    const push = pushSocketsOf(state);
    const { topic, notification } = jsonBody(req.body);
    if (!push) return bad(reply, 'the push endpoint is not served');
    if (!isUserTopic(topic)) return bad(reply, "topic must be a user's id");
    // jsonBody returns the very same object when it is a plain one and a new empty object
    // otherwise. The identity check on the next line therefore catches a notification that is
    // missing, an array or a text.
    const fields = jsonBody(notification);
    if (notification !== fields || typeof fields['wasTapped'] !== 'boolean') return bad(reply, 'notification must be an object with a boolean wasTapped');
    return { delivered: push.deliver(topic, fields) };
  });

  // The sandbox's own books (network fees, coins sent out, the robo pool), by currency.
  app.get('/__sandbox/books', async () => state.data.money.books);

  // Time only moves forward here, and advances add up: 30 and then 60 put the sandbox 90 seconds
  // ahead of the wall clock. Seconds become milliseconds for the clock.
  app.post('/__sandbox/clock', async (req, reply) => {
    const seconds = Number(jsonBody(req.body)['advance']);
    if (!Number.isFinite(seconds) || seconds < 0) return bad(reply, 'advance must be a number of seconds, 0 or more');
    state.clock.advance(seconds * 1000);
    return { now: new Date(state.now()).toISOString() };
  });
}
