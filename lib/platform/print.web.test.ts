/**
 * @jest-environment jsdom
 */
import { printToPdf } from './print.web';

/**
 * `toBe` later compares the frame's srcdoc with this exact string, so the HTML must reach the
 * frame unaltered.
 */
const STATEMENT = '<!doctype html><html><body><h1>NORVANE</h1></body></html>';

/** The print dialogs opened, with the frame each was opened for. */
let dialogs: { frame: HTMLIFrameElement; close(): void }[];

beforeEach(() => {
  dialogs = [];
  window.print = jest.fn();
  // Bound before the spy takes its place, so the mock can still insert the node without calling
  // itself.
  const append = document.body.appendChild.bind(document.body);
  jest.spyOn(document.body, 'appendChild').mockImplementation((node) => {
    const added = append(node);
    if (node instanceof HTMLIFrameElement) {
      // A frame has a contentWindow only once it is in the document, so the stubs go on after the
      // append, before printInFrame gets past its wait for the load event.
      const view = node.contentWindow!;
      view.focus = () => {};
      view.print = () => {
        dialogs.push({ frame: node, close: () => view.dispatchEvent(new Event('afterprint')) });
      };
    }
    return added;
  });
});
afterEach(() => {
  // Unwraps appendChild, so the next beforeEach binds the real one.
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

const frames = () => document.querySelectorAll('iframe');

it('opens the print dialog for the statement alone, and yields no file', async () => {
  await expect(printToPdf(STATEMENT)).resolves.toBeNull();
  expect(dialogs).toHaveLength(1);
  expect(dialogs[0].frame.srcdoc).toBe(STATEMENT);
  expect(window.print).not.toHaveBeenCalled();
});

it('keeps the frame while the dialog is open and removes it once printing is over', async () => {
  await printToPdf(STATEMENT);
  expect(frames()).toHaveLength(1);
  expect(dialogs[0].frame.style.display).not.toBe('none');
  dialogs[0].close();
  expect(frames()).toHaveLength(0);
});

it('clears a frame whose dialog never reported closing before printing again', async () => {
  await printToPdf('<p>first</p>');
  await printToPdf(STATEMENT);
  // The first dialog is never closed, so its frame is still there when the second print starts and
  // sweeps it away.
  expect(Array.from(frames()).map((frame) => frame.srcdoc)).toEqual([STATEMENT]);
});
