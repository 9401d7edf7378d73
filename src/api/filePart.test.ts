import { appendFile } from './filePart';

const part = {
  name: 'cover_image',
  uri: 'file:///cache/cover.jpg',
  fileName: 'avatar.jpg',
  type: 'image/jpg',
} as const;

test('on a phone the file goes to the form as uri, name and type, read when sending', async () => {
  const append = jest.fn();
  await appendFile({ append } as unknown as FormData, part);
  expect(append).toHaveBeenCalledWith('cover_image', {
    uri: 'file:///cache/cover.jpg',
    name: 'avatar.jpg',
    type: 'image/jpg',
  });
});
