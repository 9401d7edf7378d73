/*
 * Drives the browser download with hand-made doubles for the URL functions and the document, then
 * checks what the click saw. The Blob is a real one, so its type and text can be read back.
 */
import { fileService } from './index.web';

test('the browser downloads the file under its name, with its text', async () => {
  const made: Blob[] = [];
  const createObjectURL = jest.fn((blob: Blob) => {
    made.push(blob);
    return 'blob:http://localhost/1';
  });
  Object.assign(URL, { createObjectURL, revokeObjectURL: jest.fn() });
  const clicked: { href: string; download: string }[] = [];
  const link = {
    href: '',
    download: '',
    rel: '',
    click() {
      // The values are copied at the moment of the click, so setting href or download only
      // afterwards would fail the test.
      clicked.push({ href: this.href, download: this.download });
    },
    remove: jest.fn(),
  };
  const documentDouble = {
    createElement: jest.fn(() => link),
    body: { appendChild: jest.fn() },
  };
  Object.assign(globalThis, { document: documentDouble });

  await fileService.saveTextFile({
    name: 'nocturo-data-2026-12-25.json',
    text: '{"account":{}}',
    mimeType: 'application/json',
    dialogTitle: 'unused',
  });
  expect(clicked).toEqual([
    { href: 'blob:http://localhost/1', download: 'nocturo-data-2026-12-25.json' },
  ]);
  expect(made[0].type).toBe('application/json');
  await expect(made[0].text()).resolves.toBe('{"account":{}}');
  expect(link.remove).toHaveBeenCalled();
});
