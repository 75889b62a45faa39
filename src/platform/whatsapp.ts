/**
 * Opening a chat in WhatsApp with a ready message (Android and iOS): the app's own `whatsapp:`
 * link, which the phone hands to the installed app.
 */

import type { WhatsappApi } from './whatsapp.types';

/** The link that opens WhatsApp with `text` typed in, addressed to `phoneDigits` when given. */
export function whatsappLink(text: string, phoneDigits?: string): string {
  const query = [`text=${encodeURIComponent(text)}`];
  if (phoneDigits) query.push(`phone=${encodeURIComponent(phoneDigits)}`);
  return `whatsapp://send?${query.join('&')}`;
}

// Both twins answer to one shape (whatsapp.types.ts), so the phone and the browser cannot drift apart.
({ whatsappLink }) satisfies WhatsappApi;
