import * as Linking from 'expo-linking';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import * as nativeDocuments from '@/platform/documents';
import * as nativeShare from '@/platform/share';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 1 })),
  printAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

describe('documents on the phone', () => {
  it('renders a page to a PDF file and gives its location', async () => {
    await expect(nativeDocuments.renderHtmlToPdf('<p>hi</p>')).resolves.toBe('file:///cache/Print/abc.pdf');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>hi</p>' });
  });

  it('prints a page through the system dialog and passes on its "did not complete" failure', async () => {
    await nativeDocuments.printHtml('<p>hi</p>');
    expect(Print.printAsync).toHaveBeenCalledWith({ html: '<p>hi</p>' });
    (Print.printAsync as jest.Mock).mockRejectedValueOnce(new Error('Printing did not complete'));
    const failure = await nativeDocuments.printHtml('<p>hi</p>').catch((e: unknown) => e);
    expect(nativeDocuments.isPrintNotCompleted(failure)).toBe(true);
    expect(nativeDocuments.isPrintNotCompleted(new Error('Another print request is already in progress'))).toBe(false);
  });

  it('shares a file with its MIME type and dialog title, and opens links', async () => {
    await expect(nativeShare.isSharingAvailable()).resolves.toBe(true);
    await nativeShare.shareFile('file:///a.pdf', { mimeType: 'application/pdf', dialogTitle: 'Invoice INV-1' });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///a.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Invoice INV-1',
      UTI: 'com.adobe.pdf',
    });
    await nativeShare.openLink('whatsapp://send?text=Invoice');
    expect(Linking.openURL).toHaveBeenCalledWith('whatsapp://send?text=Invoice');
  });
});
