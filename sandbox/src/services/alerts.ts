/*
 * Answers the price-alert requests through a table of operations whose handlers change the shared
 * state in place. Handlers for an existing alert find it through ownAlert, and create and update
 * share the checks of alertFields. Those checks hand back a text in place of a value to refuse,
 * which the handlers turn into a failed answer. Answers carry copies of the alerts, not the stored
 * objects.
 */
import { fail, ok, requiredFields, type OpContext, type Operation } from '../api';
import type { Bit, PriceAlert } from './alerts-seed';

// Price alerts: each user lists, creates, changes, switches and removes only their own.

export const MAX_RATE_LENGTH = 30;
const NO_ALERT = 'Price alert not found.';

/**
 * Returns the stored array itself, so a push or splice on it is kept. A first-time user's empty
 * list is stored for the same reason.
 */
function alertsOf(ctx: OpContext): PriceAlert[] {
  const all = ctx.state.data.alerts.byUser;
  let list = all.get(ctx.user.id);
  if (!list) {
    list = [];
    all.set(ctx.user.id, list);
  }
  return list;
}

/** The caller's alert named by the `id` query value; another user's alert is as good as absent. */
function ownAlert(ctx: OpContext): PriceAlert | undefined {
  // Ids are compared as text, so "11" finds alert 11 but "011" does not.
  const { id } = ctx.needQuery('id');
  return alertsOf(ctx).find((a) => String(a.id) === id);
}

function bit(value: string, name: string): Bit | string {
  if (value === '0' || value === '1') return Number(value) as Bit;
  return `The field ${name} must be 0 or 1.`;
}

/** The fields of a create or an update, checked as the server does; a text is the refusal. */
function alertFields(ctx: OpContext, withActive: boolean): Omit<PriceAlert, 'id'> | string {
  const names = ['coin_type', 'rate', 'is_greater', 'is_alway_alert', ...(withActive ? ['is_active'] : [])];
  const f = ctx.need(...names);
  const coin = ctx.state.data.prices.coins.find((c) => c.name === f['coin_type'].toLowerCase());
  if (!coin) return 'This coin is not available for price alerts.';
  const rate = f['rate'].trim();
  // The pattern takes "70000" and "3000.5" but refuses "-1", "1e5" and ".5". "0.00" passes it and
  // is stopped by the check for zero.
  if (rate.length > MAX_RATE_LENGTH || !/^\d+(\.\d+)?$/.test(rate) || Number(rate) <= 0) return 'Please enter a valid price.';
  const is_greater = bit(f['is_greater'], 'is_greater');
  const is_alway_alert = bit(f['is_alway_alert'], 'is_alway_alert');
  const is_active = withActive ? bit(f['is_active'], 'is_active') : 1;
  // The first bad switch decides the message; past this loop all three are 0 or 1.
  for (const b of [is_greater, is_alway_alert, is_active]) if (typeof b === 'string') return b;
  return { currency: coin.name.toUpperCase(), rate, is_greater, is_alway_alert, is_active } as Omit<PriceAlert, 'id'>;
}

export const alertOperations: Operation[] = [
  { name: 'getAlertList', method: 'GET', path: '/api/price-alert/list', token: 'yes', handle: (ctx) => ok(alertsOf(ctx).map((a) => ({ ...a }))) },
  {
    name: 'toggleAlert',
    method: 'POST',
    path: '/api/price-alert/toggle',
    token: 'yes',
    query: requiredFields('id'),
    handle: (ctx) => {
      const alert = ownAlert(ctx);
      if (!alert) return fail(NO_ALERT);
      alert.is_active = alert.is_active ? 0 : 1;
      return ok({ ...alert }, alert.is_active ? 'Price alert is on.' : 'Price alert is off.');
    },
  },
  {
    name: 'createAlert',
    method: 'POST',
    path: '/api/price-alert/create',
    token: 'yes',
    fields: requiredFields('coin_type', 'rate', 'is_greater', 'is_alway_alert'),
    handle: (ctx) => {
      const fields = alertFields(ctx, false);
      if (typeof fields === 'string') return fail(fields);
      // The id is taken only after the checks pass, so a refused request uses none up.
      const alert: PriceAlert = { id: ctx.state.data.alerts.nextId++, ...fields };
      alertsOf(ctx).push(alert);
      return ok({ ...alert }, 'Price alert created.');
    },
  },
  {
    name: 'updateAlert',
    method: 'POST',
    path: '/api/price-alert/update',
    token: 'yes',
    query: requiredFields('id'),
    handle: (ctx) => {
      const alert = ownAlert(ctx);
      if (!alert) return fail(NO_ALERT);
      const fields = alertFields(ctx, true);
      if (typeof fields === 'string') return fail(fields);
      // Assigned in one go after every check, so a refusal leaves the alert untouched; its id and
      // place in the list stay.
      Object.assign(alert, fields);
      return ok({ ...alert }, 'Price alert updated.');
    },
  },
  {
    name: 'removeAlert',
    method: 'POST',
    path: '/api/price-alert/remove',
    token: 'yes',
    query: requiredFields('id'),
    handle: (ctx) => {
      const alert = ownAlert(ctx);
      if (!alert) return fail(NO_ALERT);
      const list = alertsOf(ctx);
      list.splice(list.indexOf(alert), 1);
      return ok(null, 'Price alert deleted.');
    },
  },
];
