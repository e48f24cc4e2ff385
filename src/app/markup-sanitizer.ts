import { Injectable, Sanitizer, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** An opening tag (an attribute value holding ">" ends it early: what follows is left to Angular). */
const OPENING_TAG = /<[a-zA-Z][^>]*>/g;
/** An event-handler attribute of a tag, with its value in any quoting. */
const HANDLER = /\s+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/** The markup without the event-handler attributes of its tags; text between the tags stays as it is. */
export function withoutHandlers(html: string): string {
  return html.replace(OPENING_TAG, (tag) => tag.replace(HANDLER, ''));
}

/**
 * Server markup bound through [innerHTML] is sanitised by Angular, as ever. Its event-handler
 * attributes are taken off first: Angular's sanitiser parses the markup in an inert document, no
 * handler can run there, yet Chromium reports each one it meets against the page's security
 * policy. Taken off beforehand, a report means a handler that really tried to run.
 */
@Injectable()
export class MarkupSanitizer extends Sanitizer {
  constructor(private readonly angular: DomSanitizer) {
    super();
  }

  sanitize(context: SecurityContext, value: unknown): string | null {
    const input = context === SecurityContext.HTML && typeof value === 'string' ? withoutHandlers(value) : value;
    return this.angular.sanitize(context, input as string | null);
  }
}
