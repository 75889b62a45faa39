/** @jest-environment jsdom */
import * as webDocuments from '@/platform/documents.web';
import * as webShare from '@/platform/share.web';

describe('documents in the browser', () => {
  it('prints the page alone from a hidden frame and removes the frame afterwards', async () => {
    jest.useFakeTimers();
    const print = jest.fn();
    const append = jest.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      const frame = node as HTMLIFrameElement;
      Object.defineProperty(frame, 'contentWindow', { value: { focus: jest.fn(), print } });
      Node.prototype.appendChild.call(document.body, frame);
      frame.onload?.(new Event('load'));
      return frame;
    });
    await webDocuments.printHtml('<p>Report</p>');
    const frame = document.querySelector('iframe')!;
    expect(frame.srcdoc).toBe('<p>Report</p>');
    expect(print).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    expect(document.querySelector('iframe')).toBeNull();
    append.mockRestore();
    jest.useRealTimers();
  });

  it('says honestly that it cannot write a PDF file or share without the Web Share API', async () => {
    await expect(webDocuments.renderHtmlToPdf('<p>x</p>')).rejects.toThrow('not available');
    await expect(webShare.isSharingAvailable()).resolves.toBe(false);
    await expect(webShare.shareFile('blob:x', { mimeType: 'application/pdf', dialogTitle: 'x' })).rejects.toThrow(
      'Sharing is not available in this browser',
    );
  });

  it('shares a file through the Web Share API where the browser has it, and takes a closed sheet calmly', async () => {
    const share = jest.fn(async (_data: unknown) => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    const blob = { size: 3 };
    global.fetch = jest.fn(async () => ({ blob: async () => blob })) as unknown as typeof fetch;
    await expect(webShare.isSharingAvailable()).resolves.toBe(true);
    await webShare.shareFile('https://app.local/files/Invoice%20INV-1.pdf', { mimeType: 'application/pdf', dialogTitle: 'Invoice INV-1' });
    const data = share.mock.calls[0][0] as { files: File[]; title: string };
    expect(data.title).toBe('Invoice INV-1');
    expect([data.files[0].name, data.files[0].type]).toEqual(['Invoice INV-1.pdf', 'application/pdf']);
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    await expect(webShare.shareFile('https://app.local/a.pdf', { mimeType: 'application/pdf', dialogTitle: 'x' })).resolves.toBeUndefined();
  });
});
