/*
 * Counts the user's unread tickets afresh on each request.
 */
import { ok, type Operation } from '../api';

// Customer-service tickets.

export const supportOperations: Operation[] = [
  {
    name: 'getUnreadTicket',
    method: 'GET',
    path: '/api/user/count-unread-ticket',
    token: 'yes',
    // Any falsy is_user_read counts as unread; an empty list gives 0.
    handle: (ctx) => ok(ctx.user.tickets.filter((t) => !t.is_user_read).length),
  },
];
