/*
 * Checks the three language-content functions: which items a list keeps for a language, what a tap
 * on server markup does, and how a text turns into capitals. The link cases go through a real DOM
 * click, so that followServerLink gets an event with a true target and a default action it can
 * cancel.
 */
import { followServerLink, inCapitals, itemsForLanguage } from './language-content';

describe('itemsForLanguage', () => {
  const en = { title: 'a', content: '', languages: ['en'] };
  const twice = { title: 'b', content: '', languages: ['en', 'ms', 'en'] };
  const zh = { title: 'c', content: '', languages: ['en', 'zh-cn'] };
  const none = { title: 'd', content: '', languages: [] };
  const missing = { title: 'e', content: '' };
  // Mixes in a null, a string, an item without `languages` and one whose `languages` is the plain
  // text 'en'; that last one must be dropped although it equals the language.
  const list = [en, null, twice, 'x', zh, none, missing, { title: 'f', languages: 'en' }];

  it.each([
    ['en', [en, twice, zh]],
    ['ms', [twice]],
    ['zh-cn', [zh]],
    ['EN', []],
    [null, []],
  ])('for %j keeps %j in the server order, each item once', (language, expected) => {
    expect(itemsForLanguage(list, language)).toEqual(expected);
  });
});

describe('followServerLink', () => {
  function tap(markup: string, selector: string) {
    const open = vi.fn();
    const box = document.createElement('div');
    box.innerHTML = markup;
    // Without `bubbles` the click would not reach the listener on the box, and without
    // `cancelable` preventDefault would leave defaultPrevented false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.addEventListener('click', (e) => followServerLink(e, open));
    box.querySelector(selector)!.dispatchEvent(event);
    return { event, open };
  }

  it.each([
    ['an https link, from an element inside it', '<a href="https://vemora.test/x"><b>go</b></a>', 'b', 'https://vemora.test/x'],
    ['a plain http link', '<a href="http://vemora.test/x">go</a>', 'a', null],
    ['a mail link', '<a href="mailto:a@b.cd">go</a>', 'a', null],
  ])('%s never replaces the app; only https is handed on', (_name, markup, selector, opened) => {
    const { event, open } = tap(markup, selector);
    expect(event.defaultPrevented).toBe(true);
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
  });

  it('leaves a tap outside a link alone', () => {
    const { event, open } = tap('<p>text</p>', 'p');
    expect(event.defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('inCapitals', () => {
  it.each([
    ['New pair', 'NEW PAIR'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (text, expected) => expect(inCapitals(text)).toBe(expected));
});
