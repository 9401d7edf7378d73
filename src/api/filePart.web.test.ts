/*
 * Exercises the browser variant with a real FormData and a replaced `fetch`, so the attached file
 * can be read back from the form.
 */
import { appendFile } from './filePart.web';

const part = {
  name: 'cover_image',
  uri: 'file:///cache/cover.jpg',
  fileName: 'avatar.jpg',
  type: 'image/jpg',
} as const;

describe('in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the picture’s bytes are attached under the fixed name and type', async () => {
    // The answer's blob says image/jpeg while the part says image/jpg, so the type expected below
    // can only come from the part.
    const globalFetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['JPEGDATA'], { type: 'image/jpeg' })));
    const form = new FormData();
    await appendFile(form, { ...part, uri: 'blob:http://localhost/5f1c' });
    expect(globalFetch).toHaveBeenCalledWith('blob:http://localhost/5f1c');
    const file = form.get('cover_image') as File;
    expect(file.name).toBe('avatar.jpg');
    expect(file.type).toBe('image/jpg');
    await expect(file.text()).resolves.toBe('JPEGDATA');
  });

  test('a picture that cannot be read rejects instead of uploading an error page', async () => {
    // An error status still resolves in `fetch`; the rejection comes from the check of `ok`.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('Not found', { status: 404 }));
    const form = new FormData();
    await expect(appendFile(form, part)).rejects.toThrow('404');
    expect(form.has('cover_image')).toBe(false);
  });
});
