/*
 * Checks the amount-field filter by dispatching synthetic key, insert, paste and drop events at
 * real inputs and reading whether the directive cancelled them. Such events never change an
 * input's text, so a case places text and caret itself and looks at the verdict alone. The helpers
 * `press` and `paste` return true when the event was let through. The host is built anew before
 * each test and carries the attribute twice: on an input and on a wrapper around one.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DirectivesModule } from '../directives.module';

@Component({
  selector: 'test-host',
  imports: [DirectivesModule],
  template: `
    <input id="plain" type="text" check-decimals />
    <div id="wrapped" check-decimals><input type="text" /></div>
  `,
})
class HostComponent {}

/** The input with its text and the caret (or a selection) placed. */
function field(fixture: ComponentFixture<HostComponent>, text: string, start = text.length, end = start, which = '#plain') {
  // Two halves for two layouts: `#wrapped input` finds the input inside the wrapper, `input#plain`
  // the input that bears the id itself.
  const input = fixture.nativeElement.querySelector(`${which} input, input${which}`) as HTMLInputElement;
  input.value = text;
  // Set after the text, because assigning `value` moves the caret to the end.
  input.setSelectionRange(start, end);
  return input;
}

function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}): boolean {
  // Without `cancelable`, `preventDefault` would leave no trace and every press would count as let
  // through; `bubbles` carries the event from the inner input up to the wrapper's listener.
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(ev);
  return !ev.defaultPrevented;
}

function withData(type: string, prop: 'clipboardData' | 'dataTransfer', text: string): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, prop, { value: { getData: (t: string) => (t === 'text/plain' ? text : '') } });
  return ev;
}

function paste(target: HTMLElement, text: string): boolean {
  const ev = withData('paste', 'clipboardData', text);
  target.dispatchEvent(ev);
  return !ev.defaultPrevented;
}

describe('CheckDecimalsDirective (check-decimals)', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [HostComponent] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  describe('typing at the end', () => {
    // The key's name is judged as if it were text: "12" with Enter becomes "12Enter" and fails the
    // pattern, just as "12.50" with "1" fails as "12.501".
    it.each([
      ['', '5', true],
      ['', '.', true],
      ['12', '3', true],
      ['12', '.', true],
      ['12.', '5', true],
      ['12.5', '0', true],
      ['12.50', '1', false],
      ['12.5', '.', false],
      ['1.', '.', false],
      ['12', 'a', false],
      ['12', 'e', false],
      ['12', '+', false],
      ['12', ',', false],
      ['12', ' ', false],
      ['12', 'Enter', false],
      ['12', 'Escape', false],
      ['12', 'ArrowUp', false],
      ['12', 'ArrowDown', false],
    ])('%j + %j acts: %s', (text, key, acts) => {
      expect(press(field(fixture, text), key)).toBe(acts);
    });
  });

  it.each(['Backspace', 'Tab', 'End', 'Home', '-', 'ArrowLeft', 'ArrowRight', 'Del', 'Delete'])(
    '%s always acts, even on a full field',
    (key) => {
      expect(press(field(fixture, '99.99'), key)).toBe(true);
      // "abc" can never fit the pattern, so a pass here shows that these keys are let through
      // before the text is looked at.
      expect(press(field(fixture, 'abc'), key)).toBe(true);
    },
  );

  it('lets the minus act in the middle of a number', () => {
    expect(press(field(fixture, '1234', 2), '-')).toBe(true);
  });

  describe('typing at the caret or over a selection', () => {
    // Traced at the caret: "." at 0 in "123" leaves ".123" (three decimals, refused), at 1 it
    // leaves "1.23". A "7" at 2 in "1.25" leaves "1.725", refused, while "9" over positions 3 to 4
    // leaves "1.29".
    it.each([
      ['a point at the start of "123" would leave three decimals', '123', 0, 0, '.', false],
      ['a point inside "123" leaves two', '123', 1, 1, '.', true],
      ['a digit before the point of "1.25"', '1.25', 0, 0, '9', true],
      ['a digit after the point of "1.2"', '1.2', 2, 2, '7', true],
      ['a digit after the point of "1.25"', '1.25', 2, 2, '7', false],
      ['a digit over the whole of "1.25"', '1.25', 0, 4, '7', true],
      ['a digit over the last decimal of "1.25"', '1.25', 3, 4, '9', true],
      ['a point over the point of "1.25"', '1.25', 1, 2, '.', true],
    ])('%s', (_name, text, start, end, key, acts) => {
      expect(press(field(fixture, text, start, end), key)).toBe(acts);
    });
  });

  it('lets shortcuts through (copy, paste, select all) so a paste can be judged by its text', () => {
    const input = field(fixture, '1.25');
    expect(press(input, 'v', { ctrlKey: true })).toBe(true);
    expect(press(input, 'a', { metaKey: true })).toBe(true);
    // The same key without a modifier would leave "1.25v", so the two passes above are owed to the
    // modifier alone.
    expect(press(input, 'v')).toBe(false);
  });

  describe('pasting', () => {
    // The pass list does not apply to pasted text, so "-5" is refused although a typed minus acts.
    // "1.2" with "34" would be "1.234"; "1." with "34" is "1.34" and fits.
    it.each([
      ['a number into an empty field', '', '1234.5', true],
      ['a number with two decimals', '', '0.01', true],
      ['a third decimal', '', '1.234', false],
      ['text with letters', '', '12abc', false],
      ['a grouped number', '', '1,234.50', false],
      ['a negative number', '', '-5', false],
      ['digits that would make three decimals', '1.2', '34', false],
      ['digits that fit', '1.', '34', true],
    ])('%s', (_name, text, pasted, acts) => {
      expect(paste(field(fixture, text), pasted)).toBe(acts);
    });

    it('judges the paste at the caret, replacing the selection', () => {
      // Replacing "99" with "5" leaves "1.5"; the point before "199" would leave ".199".
      expect(paste(field(fixture, '1.99', 2, 4), '5')).toBe(true);
      expect(paste(field(fixture, '199', 0, 0), '.')).toBe(false);
    });
  });

  it('holds dropped text to the same rule', () => {
    const input = field(fixture, '');
    const bad = withData('drop', 'dataTransfer', '9.999');
    input.dispatchEvent(bad);
    expect(bad.defaultPrevented).toBe(true);
    // The first drop inserted nothing, so this one is again judged against an empty field.
    const good = withData('drop', 'dataTransfer', '9.99');
    input.dispatchEvent(good);
    expect(good.defaultPrevented).toBe(false);
  });

  it('judges text a phone keyboard inserts when its key downs are unidentified', () => {
    const input = field(fixture, '3.14');
    expect(press(input, 'Unidentified')).toBe(false);
    const insert = (data: string) => {
      const ev = new InputEvent('beforeinput', { inputType: 'insertText', data, bubbles: true, cancelable: true });
      input.dispatchEvent(ev);
      return !ev.defaultPrevented;
    };
    // "3.145" has three decimals. The minus below would fail the pattern too, but passes because
    // it is on the pass list.
    expect(insert('5')).toBe(false);
    expect(insert('-')).toBe(true);
    input.value = '3.1';
    input.setSelectionRange(3, 3);
    expect(insert('5')).toBe(true);
    const deletion = new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true, cancelable: true });
    input.dispatchEvent(deletion);
    // Only `insertText` is judged, so a deletion goes through whatever the field holds.
    expect(deletion.defaultPrevented).toBe(false);
  });

  it('works on a wrapper such as ion-input, reading the input inside it', () => {
    // The listeners sit on the `div`, which has no text or caret of its own; they are read from
    // the input the event came from.
    const inner = field(fixture, '7.5', 3, 3, '#wrapped');
    expect(press(inner, '5')).toBe(true);
    inner.value = '7.55';
    inner.setSelectionRange(4, 4);
    expect(press(inner, '5')).toBe(false);
    expect(paste(inner, 'x')).toBe(false);
  });

  it('does not filter a value the screen sets', () => {
    const input = field(fixture, '');
    input.value = '12.3456';
    // The directive does not listen to `input`, so a value set by code keeps its four decimals.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe('12.3456');
  });
});
