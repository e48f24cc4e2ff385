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
    return { heard: robo.ticker(symbol, ask) };
  });

  app.get('/__sandbox/robo/rooms', async (_req, reply) => {
    const robo = roboSocketsOf(state);
    if (!robo) return bad(reply, 'the robo endpoint is not served');
    return { log: state.data.robo.live.log, members: robo.members() };
  });
}
