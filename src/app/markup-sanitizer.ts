import { Injectable, Sanitizer, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** An opening tag (an attribute value holding ">" ends it early: what follows is left to Angular). */
const OPENING_TAG = /<[a-zA-Z][^>]*>/g;
/** An event-handler attribute of a tag, with its value in any quoting. */
const HANDLER = /\s+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/**
 * The markup without the event-handler attributes of its tags; text between the tags stays as it
 * is. A picture that carries a handler is dropped whole: it is there for the handler (a source
 * meant to fail, such as "x"), and left without it would show the browser's broken picture.
 */
export function withoutHandlers(html: string): string {
  return html.replace(OPENING_TAG, (tag) => {
    const bare = tag.replace(HANDLER, '');
    return bare !== tag && /^<img\b/i.test(tag) ? '' : bare;
  });
}

/** A picture source the sanitiser has disarmed, or none at all. */
const NO_SOURCE = /^\s*(?:unsafe:|$)/i;

/**
 * The sanitised markup without the pictures that have no safe source left: the sanitiser marks an
 * unsafe source "unsafe:" and the browser would draw its broken-picture icon in the document.
 */
export function withoutDeadPictures(html: string): string {
  if (!/<img/i.test(html)) return html;
  // A template's content is inert: nothing in it loads while it is looked at.
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const dead = Array.from(holder.content.querySelectorAll('img')).filter((img) => NO_SOURCE.test(img.getAttribute('src') ?? ''));
  if (!dead.length) return html;
  for (const img of dead) img.remove();
  return holder.innerHTML;
}

/**
 * Server markup bound through [innerHTML] is sanitised by Angular, as ever. Its event-handler
 * attributes are taken off first: Angular's sanitiser parses the markup in an inert document, no
 * handler can run there, yet Chromium reports each one it meets against the page's security
 * policy. Taken off beforehand, a report means a handler that really tried to run. A picture left
 * with no safe source is then dropped.
 */
@Injectable()
export class MarkupSanitizer extends Sanitizer {
  constructor(private readonly angular: DomSanitizer) {
    super();
  }

  sanitize(context: SecurityContext, value: unknown): string | null {
    if (context !== SecurityContext.HTML || typeof value !== 'string') return this.angular.sanitize(context, value as string | null);
    const safe = this.angular.sanitize(context, withoutHandlers(value));
    return safe === null ? null : withoutDeadPictures(safe);
  }
}
