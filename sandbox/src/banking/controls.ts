import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { bad, jsonBody } from '../controls';
import { book, credit, release, settle } from '../money';
import { PAID_OUT, SERVICE_CHARGES } from './charge';
import type { State } from '../state';

// Test-only control of fiat banking: the back office's answer to a pending deposit or withdrawal.

export function registerBankingControls(app: FastifyInstance, state: State): void {
  // An approved deposit adds to the wallet; an approved withdrawal takes what it held out of the
  // balance, booking its service charge and what was paid to the bank; a rejected one gives the hold back. Only a pending entry is answered, once.
  app.post('/__sandbox/banking/decide', async (req, reply) => {
    const body = jsonBody(req.body);
    const status = body['status'];
    if (status !== 'approved' && status !== 'rejected') return bad(reply, 'status must be "approved" or "rejected"');
    const seed = state.data.banking;
    for (const [userId, reports] of seed.reports) {
      const entry = reports.find((r) => String(r.id) === String(body['id']));
      if (!entry) continue;
      if (entry.status !== 'pending') return bad(reply, 'only a pending entry can be decided');
      const wallet = state.userById(userId)?.fiatwallets.find((w) => w.type === entry.currency);
      if (!wallet) return bad(reply, 'the user has no wallet in this currency');
      const amount = new Big(entry.amount);
      const money = state.data.money;
      if (entry.type === 'deposit' && status === 'approved') credit(money, wallet.type, wallet, amount);
      if (entry.type === 'withdrawal' && status === 'rejected') release(money, wallet.type, wallet, amount);
      if (entry.type === 'withdrawal' && status === 'approved') {
        // The whole amount leaves the wallet: the charge stays with the exchange, the rest goes to the bank.
        settle(money, wallet.type, wallet, amount);
        book(money, wallet.type, SERVICE_CHARGES, new Big(entry.service_charge ?? '0'));
        book(money, wallet.type, PAID_OUT, new Big(entry.actual_amount ?? entry.amount));
      }
      entry.status = status;
      return { ...entry };
    }
    return reply.code(404).send({ error: true, message: 'no such deposit or withdrawal' });
  });
}
