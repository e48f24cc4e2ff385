/*
 * Pins down how the pipe turns a flat list of records into `{ date, events }` groups. One pipe
 * instance serves all the cases, and each passes its own rows to `transform`. The cases cover
 * missing input, the choice of key field, the order of groups and malformed records.
 */
import { DatePipe } from './date';

describe('DatePipe (datePipe)', () => {
  const pipe = new DatePipe();

  it('gives nothing for no list and an empty list for an empty one', () => {
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform(undefined)).toBeNull();
    expect(pipe.transform([])).toEqual([]);
  });

  it('groups by created_at in first-seen order, events in input order', () => {
    const rows = [
      { created_at: '2024-03-02', events: ['a', 'b'] },
      { created_at: '2024-03-01', events: ['c'] },
      { created_at: '2024-03-02', events: ['d'] },
    ];
    expect(pipe.transform(rows)).toEqual([
      { date: '2024-03-02', events: ['a', 'b', 'd'] },
      { date: '2024-03-01', events: ['c'] },
    ]);
  });

  it('groups by another field when named', () => {
    // Mon and Tue share `created_at` 'x', so grouping by the default field would give [1, 2] and
    // [3] instead.
    const rows = [
      { day: 'Mon', created_at: 'x', events: [1] },
      { day: 'Tue', created_at: 'x', events: [2] },
      { day: 'Mon', created_at: 'y', events: [3] },
    ];
    expect(pipe.transform(rows, 'day')).toEqual([
      { date: 'Mon', events: [1, 3] },
      { date: 'Tue', events: [2] },
    ]);
  });

  it('takes the key in text form, so 5 and "5" share a group', () => {
    expect(pipe.transform([{ created_at: 5, events: ['n'] }, { created_at: '5', events: ['t'] }])).toEqual([
      { date: '5', events: ['n', 't'] },
    ]);
  });

  // The expected order is that of JavaScript object keys: array indexes (0 to 2^32 - 2) rise
  // first, other strings follow as inserted. So '10' comes after '2', yet both precede 'b'.
  it.each([
    ['whole-number keys first, rising', ['b', '10', 'a', '2', '0'], ['0', '2', '10', 'b', 'a']],
    ['leading zeros are not whole numbers', ['007', '7'], ['7', '007']],
    ['2^32 - 1 and above keep first-seen order', ['4294967295', '4294967294', 'x'], ['4294967294', '4294967295', 'x']],
    ['signs and decimals keep first-seen order', ['-1', '1.5', '3'], ['3', '-1', '1.5']],
    ['dates keep first-seen order', ['2024-01-02', '2023-12-31', '2024-01-01'], ['2024-01-02', '2023-12-31', '2024-01-01']],
  ])('%s', (_name, keys, order) => {
    const groups = pipe.transform(keys.map((k) => ({ created_at: k, events: [k] })))!;
    expect(groups.map((g) => g.date)).toEqual(order);
    // Each event equals its own key, so a group moved without its events would show here.
    for (const g of groups) expect(g.events).toEqual([g.date]);
  });

  it('opens a group for a record without events and adds nothing for it', () => {
    // 'oops' is iterable, so spreading it unchecked would add four letters as events.
    const rows = [{ created_at: 'd1' }, { created_at: 'd1', events: ['e'] }, { created_at: 'd2', events: 'oops' }];
    expect(pipe.transform(rows)).toEqual([
      { date: 'd1', events: ['e'] },
      { date: 'd2', events: [] },
    ]);
  });

  it('skips holes that are not records and leaves its input alone', () => {
    const rows = [null, { created_at: 'd', events: ['e'] }, 3];
    // Copied before the call, since comparing `rows` with itself would hide a mutation.
    const copy = JSON.parse(JSON.stringify(rows));
    expect(pipe.transform(rows)).toEqual([{ date: 'd', events: ['e'] }]);
    expect(rows).toEqual(copy);
  });
});
