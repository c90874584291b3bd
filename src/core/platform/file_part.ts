import { overriddenFilePartReader } from './file_part_types';

/**
 * Adds a picked file to a multipart body. In the browser the picker hands out blob: or data:
 * addresses, which are read into a Blob with the file's name and type.
 */
export async function appendFile(form: FormData, field: string, path: string, name: string, type: string): Promise<void> {
  const reader = overriddenFilePartReader();
  if (reader) {
    form.append(field, await reader(path, name, type), name);
    return;
  }
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`Cannot read ${name}`);
  const blob = await reply.blob();
  form.append(field, new File([blob], name, { type }), name);
}
