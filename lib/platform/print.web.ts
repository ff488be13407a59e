import type { PrintPlatform } from './print.types';
import { DeviceError } from './device-error';

const FRAME_ATTRIBUTE = 'data-print-frame';

function waitForLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * expo-print on the web prints the app's own page, not the HTML it is given.
 * The document goes into a frame of its own instead, and the frame's window
 * opens the print dialog, where "Save as PDF" stands in for the phone's file.
 */
async function printInFrame(html: string): Promise<null> {
  // A frame whose dialog never reported closing is left over; it is done with.
  document.querySelectorAll(`iframe[${FRAME_ATTRIBUTE}]`).forEach((old) => old.remove());

  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_ATTRIBUTE, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Off screen but laid out: browsers print a frame that is display:none as a blank page.
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  frame.srcdoc = html;
  const loaded = waitForLoad(frame);
  document.body.appendChild(frame);
  await loaded;

  const view = frame.contentWindow;
  if (!view) {
    frame.remove();
    throw new DeviceError('no-print-dialog', 'Could not open the print dialog');
  }
  // Some browsers return from print() before the dialog closes; removing the
  // frame then would print nothing, so it goes once printing is over.
  view.addEventListener('afterprint', () => frame.remove(), { once: true });
  view.focus();
  view.print();
  return null;
}

const print = {
  printToPdf: printInFrame,
} satisfies PrintPlatform;

export const { printToPdf }: PrintPlatform = print;
