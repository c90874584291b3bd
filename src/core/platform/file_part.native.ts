import { overriddenFilePartReader } from './file_part_types';

/**
 * Adds a picked file to a multipart body. On the phone the networking layer streams the file
 * from its address itself; a bare path gets the file scheme it needs.
 */
export async function appendFile(form: FormData, field: string, path: string, name: string, type: string): Promise<void> {
  const reader = overriddenFilePartReader();
  if (reader) {
    form.append(field, await reader(path, name, type), name);
    return;
  }
  const uri = path.startsWith('/') ? `file://${path}` : path;
  form.append(field, { uri, name, type } as unknown as Blob);
}
