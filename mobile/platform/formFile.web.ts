import type { AppendFile } from './types';

// A browser's FormData takes only Blobs, so the address (blob:, data: or http) is read first.
export const appendFile: AppendFile = async (form, fieldName, uri, fileName, type) => {
  const answer = await fetch(uri);
  const content = await answer.blob();
  form.append(fieldName, new Blob([content], { type }), fileName);
};
