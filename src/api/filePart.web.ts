import type { AppendFile } from './transport';

/**
 * In the browser a picked or resized picture is a `blob:` or `data:` URI (or a plain URL): read
 * its bytes and attach them under the fixed file name and type the backend expects.
 */
export const appendFile: AppendFile = async (form, { name, uri, fileName, type }) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(name, new Blob([bytes], { type }), fileName);
};
