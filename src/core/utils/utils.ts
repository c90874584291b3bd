import mime from 'mime';

/** An Indonesian number in international form: a leading 0 or nothing becomes "+62". */
export function getInternationalPhoneNumber(phone: string): string {
  if (phone.startsWith('0')) return `+62${phone.slice(1)}`;
  if (phone.startsWith('+62')) return phone;
  return `+62${phone}`;
}

/** The part after the last "/"; the whole text when it has none. */
export function getFileNameFromPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at + 1);
}

const OCTET_STREAM = 'application/octet-stream';

/** The MIME type of the path's extension by the common table; octet-stream when unknown. */
export function getMimeTypeFromPath(path: string): string {
  const name = getFileNameFromPath(path);
  if (!name.includes('.')) return OCTET_STREAM;
  return mime.getType(name) ?? OCTET_STREAM;
}

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
