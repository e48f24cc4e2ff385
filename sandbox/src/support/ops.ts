/*
 * Defines the operations through which a user reads announcements and opens, lists, reads and
 * answers support tickets, each pairing a route with a handler that answers through `ok` or
 * `fail`. Tickets sit on the user record in memory, so handlers change them in place, and lookups
 * by id go through `ownTicket`. `is_user_read` starts at 1, drops to 0 when the desk replies and
 * returns to 1 only through the update route; fetching the thread leaves it alone.
 */
import { fail, ok, requiredFields, type OpContext, type Operation } from '../api';
import type { SupportTicket, User } from '../types';
import type { State } from '../state';

// Announcements and customer-service tickets with their threads.

export const MAX_SUBJECT_LENGTH = 150;
export const MAX_CONTENT_LENGTH = 2000;
export const SUPPORT_NAME = 'Support';

const NO_TICKET = 'Ticket not found.';

/** The server's date-time text: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function serverTime(ms: number): string {
  // Cutting at 19 characters drops the milliseconds and the Z without rounding:
  // 2026-01-14T08:05:09.730Z becomes 2026-01-14 08:05:09.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The user's own ticket of that id; another user's ticket is as good as absent. */
function ownTicket(user: User, id: string): SupportTicket | undefined {
  // The comparison is on text, so "007" does not find ticket 7.
  return user.tickets.find((t) => String(t.id) === id);
}

/** The ticket as the list shows it: everything but the thread. */
function listed(ticket: SupportTicket): Omit<SupportTicket, 'replies'> {
  const { replies: _thread, ...rest } = ticket;
  return rest;
}

/**
 * Answers undefined when the value fits, so checks can be chained with `??`; a value of exactly
 * `max` characters passes.
 */
function tooLong(name: string, value: string, max: number): string | undefined {
  return value.length > max ? `The ${name} may hold at most ${max} characters.` : undefined;
}

/** A message from the support desk: the ticket counts as unread by its owner again. */
export function addSupportReply(state: State, user: User, ticketId: string, content: string): SupportTicket | undefined {
  const ticket = ownTicket(user, ticketId);
  if (!ticket) return undefined;
  ticket.replies.push({ reply_by: SUPPORT_NAME, reply_on: serverTime(state.now()), content });
  ticket.is_user_read = 0;
  // This is the stored ticket itself with its whole thread, not a copy.
  return ticket;
}

function createTicket(ctx: OpContext) {
  const { subject, content } = ctx.needText('subject', 'content');
  // The subject is checked first, so when both texts are too long only the subject is reported.
  const problem = tooLong('subject', subject, MAX_SUBJECT_LENGTH) ?? tooLong('content', content, MAX_CONTENT_LENGTH);
  if (problem) return fail(problem);
  // The number is taken after the checks, so a refused ticket uses none up. With the counter at
  // 42, this ticket gets id 42 and label T-000042, and the next gets 43.
  const id = ctx.state.data.nextTicketId++;
  const now = serverTime(ctx.state.now());
  const ticket: SupportTicket = {
    id,
    ticket_id_label: `T-${String(id).padStart(6, '0')}`,
    subject,
    status: 'Pending',
    created_at: now,
    is_user_read: 1,
    replies: [{ reply_by: ctx.user.email, reply_on: now, content }],
  };
  // Newest first, as the desk lists them.
  ctx.user.tickets.unshift(ticket);
  return ok(listed(ticket), 'Your ticket is submitted.');
}

function replyTicket(ctx: OpContext) {
  const { id } = ctx.needQuery('id');
  const { content } = ctx.needText('content');
  const ticket = ownTicket(ctx.user, id);
  if (!ticket) return fail(NO_TICKET);
  // Any status but Pending closes the thread to the user; `addSupportReply` has no such check.
  if (ticket.status !== 'Pending') return fail('This ticket is resolved and can no longer be replied to.');
  const problem = tooLong('content', content, MAX_CONTENT_LENGTH);
  if (problem) return fail(problem);
  const reply = { reply_by: ctx.user.email, reply_on: serverTime(ctx.state.now()), content };
  ticket.replies.push(reply);
  return ok(reply, 'Your reply is sent.');
}

export const supportOperations: Operation[] = [
  {
    name: 'getUnreadTicket',
    method: 'GET',
    path: '/api/user/count-unread-ticket',
    token: 'yes',
    handle: (ctx) => ok(ctx.user.tickets.filter((t) => !t.is_user_read).length),
  },
  {
    name: 'announcement',
    method: 'GET',
    path: '/api/user/announcement',
    token: 'yes',
    handle: (ctx) => ok(ctx.state.data.support.announcements),
  },
  {
    name: 'getCustomerServiceTicket',
    method: 'GET',
    path: '/api/user/get-all-support-ticket',
    token: 'yes',
    handle: (ctx) => ok(ctx.user.tickets.map(listed)),
  },
  {
    name: 'updateUnreadTicket',
    method: 'GET',
    path: '/api/user/update-is-user-read',
    token: 'yes',
    query: requiredFields('ticket_id'),
    handle: (ctx) => {
      const ticket = ownTicket(ctx.user, ctx.needQuery('ticket_id').ticket_id);
      if (!ticket) return fail(NO_TICKET);
      ticket.is_user_read = 1;
      return ok(null);
    },
  },
  {
    name: 'getCustomerServiceReply',
    method: 'GET',
    path: '/api/user/get-all-reply',
    token: 'yes',
    query: requiredFields('id'),
    // Each reply is copied, so changing the answer's entries does not alter the stored thread.
    handle: (ctx) => {
      const ticket = ownTicket(ctx.user, ctx.needQuery('id').id);
      if (!ticket) return fail(NO_TICKET);
      // Oldest first, as written.
      return ok(ticket.replies.map((r) => ({ ...r })));
    },
  },
  { name: 'createCustomerServiceTicket', method: 'POST', path: '/api/user/submit-ticket', token: 'yes', fields: { subject: { text: true }, content: { text: true } }, handle: createTicket },
  { name: 'replyCustomerServiceTicket', method: 'POST', path: '/api/user/reply-support-ticket', token: 'yes', query: requiredFields('id'), fields: { content: { text: true } }, handle: replyTicket },
];
