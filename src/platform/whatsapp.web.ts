/**
 * Opening a chat in WhatsApp from the browser: WhatsApp's web link, which opens WhatsApp Web or
 * the installed app, in a new tab. Browsers do not know the `whatsapp:` scheme.
 */

/** The link that opens WhatsApp with `text` typed in, addressed to `phoneDigits` when given. */
export function whatsappLink(text: string, phoneDigits?: string): string {
  return `https://wa.me/${phoneDigits ? encodeURIComponent(phoneDigits) : ''}?text=${encodeURIComponent(text)}`;
}
