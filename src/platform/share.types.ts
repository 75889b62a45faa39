/** What sharing offers on the phone (share.ts) and in the browser (share.web.ts) alike. */

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface ShareApi {
  /** Whether files can be shared here. */
  isSharingAvailable: () => Promise<boolean>;
  /** Offers a file to other apps; fails where that is not possible. */
  shareFile: (uri: string, options: ShareFileOptions) => Promise<void>;
  /** Opens a link in whatever handles it; fails when nothing does. */
  openLink: (url: string) => Promise<void>;
}
