/*
 * Registers HTTP routes through which tests steer the robo socket and read back its room log, its
 * members and the users' robo funds. The socket routes look the endpoint up on each request, so it
 * may be attached after registration, and they answer with an error while there is none. The funds
 * route needs no socket, as it reads the seed directly.
 */
import type { FastifyInstance } from 'fastify';
import { bad, jsonBody } from '../controls';
import type { Candle } from '../sockets';
import type { State } from '../state';
import { ROBO_CANDLE_ROOMS, ROBO_PRICE_ROOMS, roboSocketsOf } from './socket';

// Test-only controls of the robo-trading connection.

export function registerRoboControls(app: FastifyInstance, state: State): void {
  // Given candles, given prices, and the joins and leaves it saw.
  app.post('/__sandbox/robo/candles', async (req, reply) => {
    const robo = roboSocketsOf(state);
    const body = jsonBody(req.body);
    const room = body['room'];
    const data = body['data'];
    if (!robo) return bad(reply, 'the robo endpoint is not served');
    if (typeof room !== 'string' || !ROBO_CANDLE_ROOMS.includes(room)) return bad(reply, `room must be one of ${ROBO_CANDLE_ROOMS.join(', ')}`);
    // Null passes because it returns the room to its generated series. An empty list passes too;
    // the entries are checked for being six long, not for their types.
    if (data !== null && !(Array.isArray(data) && data.every((c) => Array.isArray(c) && c.length === 6))) {
      return bad(reply, 'data must be a list of candles [time, open, high, low, close, volume], or null');
    }
    robo.setCandles(room, data as Candle[] | null);
    return { ok: true };
  });

  app.post('/__sandbox/robo/ticker', async (req, reply) => {
    const robo = roboSocketsOf(state);
    const { symbol, ask } = jsonBody(req.body);
    if (!robo) return bad(reply, 'the robo endpoint is not served');
    if (typeof symbol !== 'string' || !ROBO_PRICE_ROOMS[symbol]) return bad(reply, `symbol must be one of ${Object.keys(ROBO_PRICE_ROOMS).join(', ')}`);
    // The count is 0 when no client has joined the room, so a test can tell that nobody got the
    // price.
    return { heard: robo.ticker(symbol, ask) };
  });

  // The users' robo funds, by e-mail: the operations serve them to no one, so a check reads them here.
  app.get('/__sandbox/robo/funds', async () => {
    const out: Record<string, { amount: string; is_locked_amount: string }> = {};
    for (const [id, fund] of state.data.robo.funds) {
      // Funds are keyed by user id; an id without a user has no e-mail to list under and is left
      // out.
      const user = state.userById(id);
      if (user) out[user.email] = { amount: fund.amount, is_locked_amount: fund.is_locked_amount };
    }
    return out;
  });

  app.get('/__sandbox/robo/rooms', async (_req, reply) => {
    const robo = roboSocketsOf(state);
    if (!robo) return bad(reply, 'the robo endpoint is not served');
    return { log: state.data.robo.live.log, members: robo.members() };
  });
}
