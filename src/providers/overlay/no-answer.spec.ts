import { Events } from '../events/events';
import { RestError } from '../rest/rest';
import { NoAnswerNotice } from './no-answer';

function notice(events?: Events) {
  const toasts: string[] = [];
  let text = 'No Internet Connection';
  const n = new NoAnswerNotice((t) => toasts.push(t), () => text, events);
  return { n, toasts, setText: (t: string) => (text = t) };
}

const transport = new RestError('getBank', 'transport', 500);

describe('NoAnswerNotice', () => {
  it('tells the loads of one showing once, a load the user asked for each time, and again on the next showing', () => {
    const { n, toasts, setText } = notice();
    expect(n.failed(transport)).toBe(true);
    expect(n.failed(transport)).toBe(true);
    expect(toasts).toEqual(['No Internet Connection']);
    n.failed(transport, true);
    expect(toasts).toHaveLength(2);

    n.left();
    n.failed(transport, true);
    expect(toasts).toHaveLength(2);
    setText('Tiada Sambungan Internet');
    n.shown();
    n.failed(transport);
    expect(toasts.at(-1)).toBe('Tiada Sambungan Internet');
  });

  it.each([
    ['an expired login', new RestError('getBank', 'expired', 200)],
    ['no login at all', new RestError('getBank', 'no-login', 0)],
    ['a fault of the screen', new TypeError('x is undefined')],
  ])('says nothing for %s', (_name, err) => {
    const { n, toasts } = notice();
    expect(n.failed(err)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('tells an "error" value unless the client announces an expired login right after it', async () => {
    const events = new Events();
    const { n, toasts } = notice(events);
    // As the client does it: the announcement is queued before the value is handed back.
    setTimeout(() => events.publish('user:401'));
    await n.failedValue();
    expect(toasts).toEqual([]);

    await n.failedValue();
    expect(toasts).toEqual(['No Internet Connection']);
    // Its listener went with it.
    expect((events as unknown as { handlers: Map<string, unknown[]> }).handlers.get('user:401')).toBeUndefined();
  });
});
