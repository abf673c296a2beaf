// Printing outside the native shell: the document goes into a hidden frame that
// runs none of its scripts, and the browser prints that frame.

/** How long the print frame stays after print() returned, for browsers that print asynchronously. */
export const PRINT_FRAME_LIFETIME_MS = 60000;

export function printInFrame(win: Window, html: string, jobName: string): Promise<void> {
  const doc = win.document;
  const frame = doc.createElement('iframe');
  // Same origin so that print() can be called, but no scripts of the document run.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.title = jobName;
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;left:-10000px;';
  return new Promise<void>((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        try {
          const target = frame.contentWindow;
          if (!target) throw new Error('print frame has no window');
          if (target.document) target.document.title = jobName;
          target.focus();
          target.print();
          // A listener inside the frame could not run (no scripts there), and some
          // browsers print asynchronously: the frame goes a while after print returns.
          win.setTimeout(() => frame.remove(), PRINT_FRAME_LIFETIME_MS);
          resolve();
        } catch (error) {
          frame.remove();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      { once: true },
    );
    frame.srcdoc = html;
    doc.body.appendChild(frame);
  });
}
