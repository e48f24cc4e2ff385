import { ContactEntry } from '../../../providers/rest/records';

/** A scheme at the start of an address ("http:", "javascript:", "mailto:" ...). */
const OWN_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

/**
 * The web address of a "website" entry: its `url` comes without a scheme and is opened over
 * https only. A `url` that brings a scheme of its own, starts with "//" or does not make a
 * web address with a host gives none.
 */
export function websiteAddress(entry: Pick<ContactEntry, 'url'> | undefined): string | null {
  const url = typeof entry?.url === 'string' ? entry.url.trim() : '';
  if (!url || OWN_SCHEME.test(url) || url.startsWith('/') || url.startsWith('\\')) return null;
  try {
    const address = new URL('https://' + url);
    return address.protocol === 'https:' && address.hostname ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * A new message to an "email" entry's address. The address is encoded, so characters such as
 * "?" or "&" cannot add a subject, copies or a body to the message.
 */
export function mailAddress(entry: Pick<ContactEntry, 'label'> | undefined): string | null {
  const label = typeof entry?.label === 'string' ? entry.label.trim() : '';
  if (!label) return null;
  return 'mailto:' + encodeURIComponent(label).replace(/%40/g, '@');
}

/**
 * A tel: link for a "phone" entry's number: the phone's dialer opens with it and asks before
 * calling. The number is read up to the first character that is no part of a written number
 * (so an extension or a dial code after it is left out), and only its digits and a leading
 * "+" are kept; a label that starts without a number gives none.
 */
export function dialAddress(entry: Pick<ContactEntry, 'label'> | undefined): string | null {
  const label = typeof entry?.label === 'string' ? entry.label.trim() : '';
  const written = /^\+?[\d\s().-]*/.exec(label)![0];
  const digits = written.replace(/\D/g, '');
  if (!digits) return null;
  return 'tel:' + (written.startsWith('+') ? '+' : '') + digits;
}
