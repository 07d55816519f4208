import type { PrintHtml } from './types';

/* The browser prints the document from a hidden frame of its own, so the app's page stays as it
 * is. The frame's document has no script (the app's content policy allows none inline); the app
 * calls print on it once it has loaded, and removes it when printing is over. */

export const printHtml: PrintHtml = (html) =>
  new Promise<void>((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    frame.dataset.testid = 'print-frame';
    const done = () => setTimeout(() => frame.remove(), 1_000);
    frame.onload = () => {
      const win = frame.contentWindow;
      if (!win) {
        frame.remove();
        reject(new Error('printing is not available in this browser'));
        return;
      }
      win.addEventListener('afterprint', done, { once: true });
      win.focus();
      // print() returns once the dialog closes (or at once where there is none).
      win.print();
      resolve();
      done();
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
