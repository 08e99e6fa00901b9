import type { AppendFile } from './types';

// React Native's FormData streams a file part from a local address given as { uri, name, type }.
export const appendFile: AppendFile = async (form, fieldName, uri, fileName, type) => {
  form.append(fieldName, { uri, name: fileName, type } as unknown as Blob);
};
