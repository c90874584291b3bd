import { appendFile } from '../../core/platform/file_part';
import { fileNameOf } from '../../core/platform/file_picker';
import { getMimeTypeFromPath } from '../../core/utils/utils';

/** The file name an attachment is shown and sent under. */
export function attachmentName(path: string): string {
  return fileNameOf(path);
}

/** The content type of an attachment, by its name's extension; octet-stream when unknown. */
export function attachmentType(path: string): string {
  return getMimeTypeFromPath(attachmentName(path));
}

/**
 * A multipart body: the text fields in the order given, then one file part per attachment,
 * named "lampiran[0]", "lampiran[1]", ... in list order. Each file is read in turn; one that
 * cannot be read fails the whole body.
 */
export async function buildRequestForm(fields: readonly (readonly [string, string])[], attachments: readonly string[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (let i = 0; i < attachments.length; i++) {
    const path = attachments[i]!;
    await appendFile(form, `lampiran[${i}]`, path, attachmentName(path), attachmentType(path));
  }
  return form;
}

/** The list without the first entry equal to `path`. */
export function withoutFirst(list: readonly string[], path: string): string[] {
  const at = list.indexOf(path);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}
