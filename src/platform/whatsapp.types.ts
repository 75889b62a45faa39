/** The WhatsApp link on the phone (whatsapp.ts) and in the browser (whatsapp.web.ts). */

export interface WhatsappApi {
  /** The link that opens WhatsApp with `text` typed in, addressed to `phoneDigits` when given. */
  whatsappLink: (text: string, phoneDigits?: string) => string;
}
