/*
 * Tests the markup clean-up at three depths. The two string helpers run through tables of input
 * and exact output, then a small component binds markup through [innerHTML] with MarkupSanitizer
 * provided as Angular's Sanitizer, and last the class is called directly per security context. The
 * component test also watches DOMParser, to see what markup reaches Angular's own parse.
 */
import { Component, Sanitizer, SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MarkupSanitizer, withoutDeadPictures, withoutHandlers } from './markup-sanitizer';

describe('withoutHandlers', () => {
  // Results are compared as exact strings, so spacing counts: the blank before a handler goes with
  // it, and '<b onmouseover="steal()">' must become '<b>', not '<b >'.
  it.each([
    ['double quotes', '<b onmouseover="steal()">x</b>', '<b>x</b>'],
    // A picture that carries a handler goes whole, a picture without one stays.
    ['a picture with a handler', '<p>a<img src="x" onerror="steal()">b</p><img src="y.png">', '<p>ab</p><img src="y.png">'],
    ['single quotes, capitals', "<P OnClick='steal()' class=\"a\">hi</P>", '<P class="a">hi</P>'],
    ['no quotes, several', '<div onmouseover=steal() onfocus=x id=d>t</div>', '<div id=d>t</div>'],
    ['spaces around "="', '<a href="https://vemora.test" onclick = "x()">link</a>', '<a href="https://vemora.test">link</a>'],
    ['text that only looks like one', '<p>Call us on=Monday, onerror="no"</p>', '<p>Call us on=Monday, onerror="no"</p>'],
    // Any "on..." attribute goes (the sanitiser drops an unknown one anyway); "data-onload" is not one.
    ['attributes that start with "on"', '<input one="1" data-onload="2">', '<input data-onload="2">'],
    ['no markup', 'plain text', 'plain text'],
  ])('%s', (_t, html, expected) => {
    expect(withoutHandlers(html)).toBe(expected);
  });
});

describe('withoutDeadPictures', () => {
  // With a dead picture the result is written back out from a template; without one the input
  // string itself is returned, so the rows that lose nothing must match character for character.
  it.each([
    ['a disarmed source', '<p>a</p><img src="unsafe:javascript:x()"><p>b</p>', '<p>a</p><p>b</p>'],
    ['no source left', '<img alt="chart"><img src="">', ''],
    ['a safe source stays', '<img src="https://vemora.test/a.png" alt="a">', '<img src="https://vemora.test/a.png" alt="a">'],
    ['nested, among safe ones', '<div><img src="/a.png"><span><img src="UNSAFE:data:x"></span></div>', '<div><img src="/a.png"><span></span></div>'],
    ['no pictures', '<p>plain &amp; simple</p>', '<p>plain &amp; simple</p>'],
  ])('%s', (_t, html, expected) => {
    expect(withoutDeadPictures(html)).toBe(expected);
  });
});

@Component({
  selector: 'test-doc',
  template: `<div id="doc" [innerHTML]="html"></div>`,
})
class DocumentHost {
  /**
   * The picture goes whole because of its handler and the paragraph loses only its onclick; the
   * script element is left for Angular's sanitiser to strip.
   */
  html = '<h1>Terms</h1><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script><p onclick="x()">Read</p>';
}

describe('MarkupSanitizer', () => {
  it('hands [innerHTML] markup to the sanitiser without handlers, which then strips the rest', () => {
    // The spy still runs the real parse and only records its arguments. It must be in place before
    // detectChanges, which evaluates the binding and so sanitises the markup.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // Provided app-wide, as the app module does: templates take the sanitiser of the environment.
    TestBed.configureTestingModule({ imports: [DocumentHost], providers: [{ provide: Sanitizer, useClass: MarkupSanitizer }] });
    const fixture = TestBed.createComponent(DocumentHost);
    fixture.detectChanges();
    const doc = (fixture.nativeElement as HTMLElement).querySelector('#doc')!;
    expect(doc.querySelector('h1')?.textContent).toBe('Terms');
    expect(doc.querySelector('p')?.textContent).toBe('Read');
    expect(doc.querySelector('script, [onerror], [onclick]')).toBeNull();
    // The sanitiser's own parse never met a handler.
    expect(parse).toHaveBeenCalled();
    // The check before this loop matters: with no recorded parse the loop would have nothing to
    // test and would pass.
    for (const [markup] of parse.mock.calls) expect(String(markup)).not.toMatch(/onerror|onclick/);
    parse.mockRestore();
  });

  it('drops a picture whose source the sanitiser took as unsafe, keeps the safe ones', () => {
    TestBed.configureTestingModule({ providers: [MarkupSanitizer] });
    const sanitizer = TestBed.inject(MarkupSanitizer);
    // The first picture carries onerror, so withoutHandlers removes it before Angular parses the
    // markup; the https one comes back unchanged.
    const out = sanitizer.sanitize(SecurityContext.HTML, '<p>News</p><img src="javascript:steal()" onerror="x()"><img src="https://vemora.test/n.png">')!;
    expect(out).toBe('<p>News</p><img src="https://vemora.test/n.png">');
  });

  it('leaves the other contexts to Angular', () => {
    TestBed.configureTestingModule({ providers: [MarkupSanitizer] });
    const sanitizer = TestBed.inject(MarkupSanitizer);
    expect(sanitizer.sanitize(SecurityContext.URL, 'javascript:alert(1)')).toMatch(/^unsafe:/);
    expect(sanitizer.sanitize(SecurityContext.URL, 'https://vemora.test/a')).toBe('https://vemora.test/a');
    // Null is not a string, so even in the HTML context it goes straight to Angular and skips both
    // helpers.
    expect(sanitizer.sanitize(SecurityContext.HTML, null)).toBeNull();
  });
});
