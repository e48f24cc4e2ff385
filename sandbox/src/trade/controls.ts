import type { FastifyInstance } from 'fastify';
import type { State } from '../state';
import { ordersOf } from './trade-seed';

// Test-only control of exchange trading: a user's orders as the trade state holds them.

export function registerTradeControls(app: FastifyInstance, state: State): void {
  app.get('/__sandbox/orders', async (req, reply) => {
    const user = state.userByEmail((req.query as { email?: string }).email);
    if (!user) return reply.code(404).send({ error: true, message: 'no such user' });
    return ordersOf(state.data.trade, user.id);
  });
}
