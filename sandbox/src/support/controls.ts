/*
 * Registers one POST route that finds a user by e-mail and hands the text to `addSupportReply`,
 * which changes the ticket held in `state`. An unknown user or ticket answers 404.
 */
import type { FastifyInstance } from 'fastify';
import { jsonBody } from '../controls';
import type { State } from '../state';
import { addSupportReply } from './ops';

// Test-only control of support: an answer of the support desk on a user's ticket.

export function registerSupportControls(app: FastifyInstance, state: State): void {
  app.post('/__sandbox/support-reply', async (req, reply) => {
    const body = jsonBody(req.body);
    const user = typeof body['email'] === 'string' ? state.userByEmail(body['email']) : undefined;
    if (!user) return reply.code(404).send({ error: true, message: 'no such user' });
    const content = typeof body['content'] === 'string' && body['content'] ? body['content'] : 'Thank you, we are looking into it.';
    // Tickets are matched by id as text, so a JSON 7 and "7" both find ticket 7.
    const ticket = addSupportReply(state, user, String(body['ticket_id'] ?? ''), content);
    if (!ticket) return reply.code(404).send({ error: true, message: 'no such ticket of that user' });
    return ticket;
  });
}
