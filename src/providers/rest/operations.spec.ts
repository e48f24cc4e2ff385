/*
 * Pins the operation table by counts and by lists of names, so that a row put in the wrong class
 * fails here even though it compiles. The helpers turn a condition on a row into the sorted names
 * of the rows that meet it, and the tests compare those names or their number. No request is sent:
 * the rows are read as plain data.
 */
import { OPERATIONS, Operation, OperationName, REJECT } from './operations';

const rows = Object.entries(OPERATIONS) as [OperationName, Operation][];
/**
 * Finds the name by object identity, which works because each row is an object of its own; the `!`
 * holds only for rows taken from the table.
 */
const nameOf = (op: Operation): string => rows.find(([, row]) => row === op)![0];
/**
 * Sorted, so a row may move within the table without breaking a list.
 */
const names = (test: (op: Operation) => boolean): string[] =>
  rows.filter(([, op]) => test(op)).map(([name]) => name).sort();

/** The failure's transport outcome by its letter: R rejects, L logs and rejects, E logs and answers "error". */
const code = (op: Operation) => ({ reject: 'R', 'log-reject': 'L', 'log-error': 'E' })[op.failure.transport];
const on401 = (op: Operation) => op.failure.on401;
/**
 * Follows the choice of Content-Type in buildRequest: multipart rows and those with `formHeader:
 * false` send none, while a GET without a body still counts.
 */
const formHeader = (op: Operation) => op.body !== 'multipart' && op.formHeader !== false;

describe('operation table', () => {
  it('has the class sizes the server documents', () => {
    expect(rows.length).toBe(111);
    expect(names((op) => op.token).length).toBe(81);
    expect(names((op) => op.verb === 'GET').length).toBe(67);
    expect(names((op) => op.verb === 'POST').length).toBe(44);
    expect(names((op) => code(op) === 'R').length).toBe(87);
    // The server documents 53 (48 with R); the return-address query of the password reset
    // hands an expired login to its screen instead of logging out.
    expect(names(on401).length).toBe(52);
    // 47 with R, 2 with L and 3 with E make up the 52.
    expect(names((op) => on401(op) && code(op) === 'R').length).toBe(47);
    // Compared by identity: an equal object written out in the row would fail.
    expect(OPERATIONS.getForgetPasswordUrl.failure).toBe(REJECT);
    expect(names((op) => on401(op) && !op.token).length).toBe(17);
    // 111 rows less 4 multipart ones and 2 with `formHeader: false`.
    expect(names(formHeader).length).toBe(105);
  });

  it('has exactly the listed members of the small classes', () => {
    expect(names((op) => code(op) === 'E')).toEqual(['getBank', 'getEWallet', 'getFiatWallet']);
    expect(names((op) => op.failure.needsToken)).toEqual(['getEWallet', 'getFiatWallet', 'openOrder']);
    expect(names((op) => code(op) === 'L')).toEqual(
      [
        'userLocation', 'getCountry', 'generateAuth', 'getWallet', 'getWalletAddress', 'transHistory', 'getUserWalletAddress',
        'getBankList', 'getFiatCurrency', 'getDWHistory', 'getServiceCharge', 'getCustomerServiceTicket', 'getCustomerServiceReply',
        'getTelvanoQRCode', 'getCompanyBank', 'getReferenceNo', 'getUnreadTicket', 'updateUnreadTicket', 'getStockStatistics',
        'getMarketOHLCV', 'getIdDocumentType',
      ].sort(),
    );
    expect(names((op) => code(op) === 'L' && on401(op))).toEqual(['getUserWalletAddress', 'getWallet']);
    expect(names((op) => code(op) === 'E' && !on401(op))).toEqual([]);
    expect(names((op) => op.body === 'multipart')).toEqual(['deposit', 'updateProfilePhoto', 'uploadKYC', 'withdraw']);
    expect(names((op) => op.formHeader === false)).toEqual(['getCountry', 'userLocation']);
    expect(names((op) => op.body === 'empty')).toEqual(
      ['getMarketTrade', 'getOpenOrder', 'getTradingInfo', 'profile', 'removeAlert', 'toggleAlert'],
    );
    expect(names((op) => op.body === 'list')).toEqual(['sendRedPacket']);
  });

  it('marks as reads exactly the GETs that change nothing and the POSTs that only ask', () => {
    // The two GETs that change state on the server are actions; four POSTs carry a question.
    const reads = names((op) => op.read);
    expect(reads).toEqual(
      [...names((op) => op.verb === 'GET' && !['changeEmailAuth', 'updateUnreadTicket'].includes(nameOf(op))), 'getMarketTrade', 'getOpenOrder', 'getTradingInfo', 'profile'].sort(),
    );
    // 67 GET rows less the 2 actions, plus the 4 POSTs that ask.
    expect(reads).toHaveLength(69);
    // Nothing that moves money or changes what the user holds is a read.
    for (const action of ['trade', 'cancelTrade', 'sendTrans', 'transferTrans', 'withdraw', 'deposit', 'subscribePackage', 'forceExit', 'sendRedPacket', 'login', 'signup'] as const) {
      expect({ action, read: OPERATIONS[action].read }).toEqual({ action, read: false });
    }
  });

  it('has the documented group sizes and a body exactly on the POST rows', () => {
    const group = (prefix: string) => names((op) => op.path.startsWith(prefix + '/')).length;
    // Together with the two groups below these add up to 111, so no row has a path outside the
    // seven prefixes.
    expect([group('/api/user'), group('/api/fm'), group('/api/version'), group('/api/feed'), group('/api/trade')]).toEqual([63, 10, 10, 9, 9]);
    expect([group('/api/price-alert'), group('/api/request-coin')]).toEqual([6, 4]);
    for (const [name, op] of rows) {
      // The name is part of the compared object so that a failure tells which row broke the rule.
      expect({ name, hasBody: (op.body ?? 'none') !== 'none' }).toEqual({ name, hasBody: op.verb === 'POST' });
    }
  });
});
