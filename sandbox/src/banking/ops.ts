/*
 * Answers the app's fiat banking calls out of the banking seed, where accounts and reports are
 * kept by user id. Handlers read their input through the request context; the helpers throw a
 * Refusal on bad input, the handlers' own checks return fail, and both come before a record is
 * written or money is held. A deposit only adds a pending report, while a withdrawal also puts a
 * hold on the wallet. The balance moves later, when banking/controls.ts finds that report by its
 * id and decides it.
 */
import Big from 'big.js';
import { fail, ok, Refusal, requiredFields, type FieldRule, type OpContext, type Operation } from '../api';
import type { BankingSeed, DwReport, ReportSide, UserBankAccount } from './seed';
import { amountOf, canSpend, decimalsOf, hold } from '../money';
import { withdrawalCharge } from './charge';
import type { FiatWallet } from '../types';

// The user's own bank accounts, the company's receiving accounts, deposits and withdrawals for
// approval, the withdrawal charge and the report of both sides.

const SIDES: ReportSide[] = ['deposit', 'withdrawal'];

/**
 * Builds only the length part of a rule, so it can be spread into a rule that has other parts or
 * stand alone for an optional field.
 */
const most = (name: string, max: number): FieldRule => ({ max, tooLong: `The field ${name} may have at most ${max} characters.` });

/**
 * The shape of a bank record as the bank form sends it (a SWIFT code has 8 or 11 characters). An
 * account number is digits, perhaps grouped by spaces or dashes, as banks print them.
 */
const ACCOUNT_FIELDS: Record<string, FieldRule> = {
  bank_name: { text: true },
  account_name: { text: true, ...most('account_name', 100) },
  account_no: { text: true, ...most('account_no', 34), pattern: '[0-9 -]*[0-9][0-9 -]*', offPattern: 'Please enter a valid account number: digits, grouped by spaces or dashes if you like.' },
  currency: { text: true },
  bank_branch: most('bank_branch', 100),
  bank_swiftcode: most('bank_swiftcode', 11),
};

function banking(ctx: OpContext): BankingSeed {
  return ctx.state.data.banking;
}

/**
 * The array returned is the stored one: on a user's first call an empty list is put into the map
 * before it is handed out. Callers rely on this, since createBank pushes to it and deleteBank
 * splices it without writing anything back.
 */
function ownAccounts(ctx: OpContext): UserBankAccount[] {
  const all = banking(ctx).accounts;
  let list = all.get(ctx.user.id);
  if (!list) {
    list = [];
    all.set(ctx.user.id, list);
  }
  return list;
}

/**
 * A name that is not in the bank list is shown as it is, so an account still gets a label.
 */
function bankLabel(ctx: OpContext, name: string): string {
  return banking(ctx).banks.find((b) => b.name === name)?.label ?? name;
}

/** An account as the server lists it: with its bank's display name. */
function served(ctx: OpContext, account: UserBankAccount): Record<string, unknown> {
  return { ...account, bank_label: bankLabel(ctx, account.bank_name) };
}

/** The fields of a create or update, checked as the bank form sends them. */
function accountFields(ctx: OpContext, own: UserBankAccount[], self?: UserBankAccount): Omit<UserBankAccount, 'id'> {
  // The record is built in its stored form first (number trimmed, currency in lower case), because
  // the checks below compare it with stored values.
  const { bank_name, account_name, account_no, currency } = ctx.needText('bank_name', 'account_name', 'account_no', 'currency');
  const record = {
    bank_name,
    account_name,
    account_no: account_no.trim(),
    currency: currency.toLowerCase(),
    bank_branch: ctx.field('bank_branch') ?? '',
    bank_swiftcode: ctx.field('bank_swiftcode') ?? '',
  };
  // Lengths and the number's form: the route's schema (ACCOUNT_FIELDS).
  if (!banking(ctx).banks.some((b) => b.name === bank_name)) throw new Refusal('Please choose a bank from the list.');
  // The fiat list holds upper-case codes and the record a lower-case one, so 'MYR' in the list is
  // lowered to match 'myr'.
  if (!banking(ctx).fiats.some((c) => c.toLowerCase() === record.currency)) throw new Refusal('This currency is not available.');
  // On an update, self is the stored account being changed; leaving it out lets a user edit the
  // branch and keep the same number. On a create self is undefined, so the whole list is compared.
  if (own.some((a) => a !== self && a.account_no === record.account_no)) {
    throw new Refusal('This account number is already in your bank account list.');
  }
  return record;
}

/**
 * The currency must equal the wallet's type exactly, as nothing is lowered here. The wallet
 * returned is the user's own object, so a hold placed on it changes the user's balance data.
 */
function fiatWallet(ctx: OpContext, currency: string): FiatWallet {
  const wallet = ctx.user.fiatwallets.find((w) => w.type === currency);
  if (!wallet) throw new Refusal('You have no wallet in this currency.');
  return wallet;
}

/** The typed amount and its value; refused unless it is an amount of the currency (money.ts). */
function typedAmount(ctx: OpContext, currency: string): { typed: string; value: Big } {
  const { amount } = ctx.need('amount');
  return { typed: amount, value: amountOf(ctx.state.data.money, currency, amount) };
}

/**
 * The time is UTC: 2026-01-03T10:15:00.000Z is cut after 19 characters to drop the milliseconds
 * and the Z, and becomes "2026-01-03 10:15:00".
 */
function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Adds at the end, which keeps the list oldest first as getDWHistory expects. The id, the pending
 * status and the time are set here, so callers cannot choose them; the time follows the sandbox
 * clock, including any advance made by a test.
 */
function record(ctx: OpContext, entry: Omit<DwReport, 'id' | 'status' | 'created_at'>): void {
  const seed = banking(ctx);
  const list = seed.reports.get(ctx.user.id) ?? [];
  list.push({ ...entry, id: seed.nextReportId++, status: 'pending', created_at: timestamp(ctx.state.now()) });
  seed.reports.set(ctx.user.id, list);
}

export const bankingOperations: Operation[] = [
  { name: 'getBankList', method: 'GET', path: '/api/user/get-banklist', token: 'yes', handle: (ctx) => ok(banking(ctx).banks.map((b) => ({ ...b }))) },
  { name: 'getFiatCurrency', method: 'GET', path: '/api/user/get-fiatlist', token: 'no', handle: (ctx) => ok([...banking(ctx).fiats]) },
  {
    name: 'getBank',
    method: 'GET',
    path: '/api/user/retrieve-bank',
    token: 'yes',
    handle: (ctx) => ok(ownAccounts(ctx).map((a) => served(ctx, a))),
  },
  {
    name: 'createBank',
    method: 'POST',
    path: '/api/user/create-bank',
    token: 'yes',
    fields: ACCOUNT_FIELDS,
    handle: (ctx) => {
      const own = ownAccounts(ctx);
      // Checked before the id is drawn: a refused form uses up no account number and leaves the
      // list as it was.
      const fields = accountFields(ctx, own);
      const account: UserBankAccount = { id: banking(ctx).nextAccountId++, ...fields };
      own.push(account);
      return ok(served(ctx, account), 'Created a new bank account successfully');
    },
  },
  {
    name: 'updateBank',
    method: 'POST',
    path: '/api/user/update-bank',
    token: 'yes',
    fields: { id: { required: true }, ...ACCOUNT_FIELDS },
    handle: (ctx) => {
      const { id } = ctx.need('id');
      // The id arrives as text and is stored as a number, hence the String() in the search below.
      const own = ownAccounts(ctx);
      // Only the user's own accounts: another user's id is as unknown as a made-up one.
      const account = own.find((a) => String(a.id) === id);
      if (!account) return fail('Bank account not found.');
      // accountFields runs to its end before anything is copied, so a refusal leaves the account
      // untouched. Its result has no id, which means the account keeps its own, and its place in
      // the list.
      Object.assign(account, accountFields(ctx, own, account));
      return ok(served(ctx, account), 'Bank account updated successfully');
    },
  },
  {
    name: 'deleteBank',
    method: 'POST',
    path: '/api/user/delete-bank',
    token: 'yes',
    fields: requiredFields('account_no'),
    handle: (ctx) => {
      const { account_no } = ctx.need('account_no');
      const own = ownAccounts(ctx);
      // Within one user's list the account number identifies an account, because accountFields
      // refuses duplicates; the first match is therefore the only one.
      const at = own.findIndex((a) => a.account_no === account_no);
      if (at < 0) return fail('This account number is not in your bank account list.');
      own.splice(at, 1);
      return ok(null, 'Bank account deleted.');
    },
  },
  {
    name: 'getCompanyBank',
    method: 'GET',
    path: '/api/user/get-companybank',
    token: 'yes',
    // Copies go out, so work on an answer cannot change the seed's accounts.
    handle: (ctx) => ok(banking(ctx).company.map((a) => ({ ...a }))),
  },
  {
    name: 'getReferenceNo',
    method: 'GET',
    path: '/api/user/referenceno',
    token: 'yes',
    // Each call uses up a number, whether or not a deposit follows. With the counter at 1, user
    // 1001 gets VR1001-000001; numbers longer than six digits are not cut.
    handle: (ctx) => ok(`VR${ctx.user.id}-${String(banking(ctx).nextReference++).padStart(6, '0')}`),
  },
  {
    name: 'deposit',
    method: 'POST',
    path: '/api/user/deposit',
    token: 'yes',
    fields: requiredFields('bank_id', 'currency', 'amount'),
    handle: (ctx) => {
      const { bank_id, currency } = ctx.need('bank_id', 'currency');
      // The value is not needed here, but the call refuses an amount the currency does not allow.
      // The typed text goes into the report and is read again as a number on approval.
      const amount = typedAmount(ctx, currency);
      const account = banking(ctx).company.find((a) => String(a.id) === bank_id);
      if (!account) return fail('Please choose one of our bank accounts.');
      if (account.currency !== currency) return fail('This bank account does not take deposits in this currency.');
      const wallet = fiatWallet(ctx, currency);
      if (!wallet.is_deposit) return fail(wallet.is_deposit_msg || 'Deposits to this wallet are closed.');
      // No wallet is touched yet: the credit comes when the back office approves this report.
      record(ctx, {
        type: 'deposit',
        bank_label: account.bank_label,
        account_name: account.bank_accountname,
        account_no: account.bank_accountno,
        currency,
        amount: amount.typed,
      });
      return ok(null, 'Deposit form sumitted, please wait admin to approve');
    },
  },
  {
    name: 'getServiceCharge',
    method: 'GET',
    path: '/api/user/get-servicecharge',
    token: 'yes',
    query: requiredFields('currency'),
    handle: (ctx) => {
      const { currency } = ctx.needQuery('currency');
      // The rates are keyed by lower-case code, so "MYR" finds the rate of myr; the answer repeats
      // the code as it was sent.
      const rate = banking(ctx).serviceCharge[currency.toLowerCase()];
      // Compared with undefined rather than tested for truth, so that a rate of 0 would be served
      // as a rate.
      return rate === undefined ? fail('No service charge for this currency.') : ok({ currency, service_charge_rate: rate });
    },
  },
  {
    name: 'withdraw',
    method: 'POST',
    path: '/api/user/withdrawal',
    token: 'yes',
    fields: requiredFields('bank_id', 'currency', 'amount'),
    handle: (ctx) => {
      const { bank_id, currency } = ctx.need('bank_id', 'currency');
      const amount = typedAmount(ctx, currency);
      // Searched among the user's own accounts only, so the id of another user's account is
      // answered as not found.
      const account = ownAccounts(ctx).find((a) => String(a.id) === bank_id);
      if (!account) return fail('Bank account not found.');
      if (account.currency !== currency) return fail('This bank account is not in this currency.');
      const wallet = fiatWallet(ctx, currency);
      if (!wallet.is_withdraw) return fail(wallet.is_withdraw_msg || 'Withdrawals from this wallet are closed.');
      // Only what open orders and earlier withdrawals do not hold; the amount stays held (inside the
      // balance) until the back office approves the withdrawal, when both fall (banking/controls.ts).
      if (!canSpend(wallet, amount.value)) return fail(`Your ${currency.toUpperCase()} balance is not enough for this withdrawal.`);
      const money = ctx.state.data.money;
      const rate = banking(ctx).serviceCharge[currency.toLowerCase()];
      // A currency without a rate stops here, before the hold; held money with no report could not
      // be released by a decision.
      if (rate === undefined) return fail('No service charge for this currency.');
      // The charge as the form showed it, rounded once; it is taken when the withdrawal is approved.
      const { charge, receives } = withdrawalCharge(money, currency, amount.value, rate);
      // Both amounts are stored as texts with the currency's decimals. For 100 myr at 1.5 per cent
      // and two decimals, the charge is "1.50" and the customer receives "98.50"; approval settles
      // the full 100 and books these two parts.
      const dp = decimalsOf(money, currency);
      // The last step before the report, after every check that can fail the request. The hold is
      // for the whole typed amount, charge included, because approval settles and rejection
      // releases that same amount.
      hold(money, wallet.type, wallet, amount.value);
      record(ctx, {
        type: 'withdrawal',
        bank_label: bankLabel(ctx, account.bank_name),
        account_name: account.account_name,
        account_no: account.account_no,
        currency,
        amount: amount.typed,
        service_charge: charge.toFixed(dp),
        actual_amount: receives.toFixed(dp),
      });
      return ok(null, 'Withdraw successfully');
    },
  },
  {
    name: 'getDWHistory',
    method: 'GET',
    path: '/api/user/deposit-withdrawalreport',
    token: 'yes',
    query: requiredFields('type'),
    handle: (ctx) => {
      const { type } = ctx.needQuery('type');
      if (!SIDES.includes(type as ReportSide)) return fail('Unknown report type.');
      // filter makes a new array, so the reverse below does not disturb the stored order. A user
      // without reports gets an empty list.
      const entries = (banking(ctx).reports.get(ctx.user.id) ?? []).filter((r) => r.type === type);
      // Newest first; the amount as a number, as the report serves it.
      return ok(entries.reverse().map(({ type: _side, ...r }) => ({ ...r, amount: Number(r.amount) })));
    },
  },
];
