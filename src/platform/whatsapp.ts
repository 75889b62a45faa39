/**
 * Opening a chat in WhatsApp with a ready message (Android and iOS): the app's own `whatsapp:`
 * link, which the phone hands to the installed app.
 */

/** The link that opens WhatsApp with `text` typed in, addressed to `phoneDigits` when given. */
export function whatsappLink(text: string, phoneDigits?: string): string {
  const query = [`text=${encodeURIComponent(text)}`];
  if (phoneDigits) query.push(`phone=${encodeURIComponent(phoneDigits)}`);
  return `whatsapp://send?${query.join('&')}`;
}
