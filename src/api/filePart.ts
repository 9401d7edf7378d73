import type { AppendFile } from './transport';

/** React Native's FormData takes a local file as `{ uri, name, type }` and reads it when sending. */
type NativeFormData = {
  append(name: string, file: { uri: string; name: string; type: string }): void;
};

export const appendFile: AppendFile = (form, { name, uri, fileName, type }) => {
  (form as unknown as NativeFormData).append(name, { uri, name: fileName, type });
};
