/** What picking pictures offers on the phone (pictures.ts) and in the browser (pictures.web.ts) alike. */

export interface PicturesApi {
  LOGO_WIDTH: number;
  LOGO_HEIGHT: number;
  /** A picture as a data URI of at most `maxBytes`, or null when the user cancelled. */
  pickAndCompressImage: (maxBytes: number) => Promise<string | null>;
  /** A picture cropped and resized to width × height as a data URI, or null when the user cancelled. */
  pickAndResizeImage: (width?: number, height?: number) => Promise<string | null>;
}
