import { fail, ok, requiredFields, type OpContext, type Operation } from '../api';
import type { User } from '../types';

// Favourite users by e-mail, and the receiving addresses of a favourite (asked for at the address of
// the user's own addresses, which hands those with an `id` on to here).

function favoritesOf(ctx: OpContext): number[] {
  const all = ctx.state.data.favorites.byUser;
  let ids = all.get(ctx.user.id);
  if (!ids) {
    ids = [];
    all.set(ctx.user.id, ids);
  }
  return ids;
}

const entry = (user: User) => ({ favorite_email: user.email, favorite_user_id: user.id });

/** Adds the user of that e-mail when not among the caller's favourites, removes them when they are. */
function toggleFavorite(ctx: OpContext) {
  const { email } = ctx.need('email');
  const other = ctx.state.userByEmail(email);
  if (!other) return fail('This user does not exist.');
  if (other.id === ctx.user.id) return fail('You cannot add yourself to your favorite list.');
  const ids = favoritesOf(ctx);
  const at = ids.indexOf(other.id);
  if (at >= 0) {
    ids.splice(at, 1);
    return ok(entry(other), 'Removed from your favorite list.');
  }
  ids.push(other.id);
  return ok(entry(other), 'Added to your favorite list.');
}

/**
 * A favourite's receiving addresses for one coin. Only the caller's own favourites are answered:
 * the addresses of any other user id stay private.
 */
export function favoriteWalletAddresses(ctx: OpContext) {
  const { type, id } = ctx.needQuery('type', 'id');
  const favorite = favoritesOf(ctx).find((f) => String(f) === id);
  if (favorite === undefined) return fail('This user is not in your favorite list.');
  const theirs = ctx.state.data.transfer.addresses.get(favorite) ?? {};
  const coin = type.toLowerCase();
  return ok((theirs[coin] ?? []).map((a) => ({ ...a, type: coin })));
}

export const favoriteOperations: Operation[] = [
  {
    name: 'favoriteList',
    method: 'GET',
    path: '/api/user/favorite',
    token: 'yes',
    handle: (ctx) => ok(favoritesOf(ctx).flatMap((id) => (ctx.state.userById(id) ? [entry(ctx.state.userById(id)!)] : []))),
  },
  { name: 'favoriteUpdate', method: 'POST', path: '/api/user/favorite-update', token: 'yes', fields: requiredFields('email'), handle: toggleFavorite },
];
