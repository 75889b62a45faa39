/**
 * Opening a chat in WhatsApp from the browser: WhatsApp's web link, which opens WhatsApp Web or
 * the installed app, in a new tab. Browsers do not know the `whatsapp:` scheme.
 */

import type { WhatsappApi } from './whatsapp.types';

/** The link that opens WhatsApp with `text` typed in, addressed to `phoneDigits` when given. */
export function whatsappLink(text: string, phoneDigits?: string): string {
  return `https://wa.me/${phoneDigits ? encodeURIComponent(phoneDigits) : ''}?text=${encodeURIComponent(text)}`;
}

// Both twins answer to one shape (whatsapp.types.ts), so the phone and the browser cannot drift apart.
({ whatsappLink }) satisfies WhatsappApi;
