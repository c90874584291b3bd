import { Mime } from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

/**
 * The registered types, plus the office and archive formats members attach to requests and
 * reports, which the registry lists among the vendor types. The whole vendor table would
 * travel in the app for types no member sends.
 */
const mime = new Mime(standardTypes, {
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.ms-powerpoint': ['ppt', 'pps'],
  'application/vnd.oasis.opendocument.presentation': ['odp'],
  'application/vnd.oasis.opendocument.spreadsheet': ['ods'],
  'application/vnd.oasis.opendocument.text': ['odt'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.rar': ['rar'],
  'application/x-7z-compressed': ['7z'],
});

/**
 * An Indonesian number in one international form, "+62" and the subscriber digits, however it
 * was written: "0812...", "62812...", "+62 812-...", "0062812..." or "812...". Spaces, dashes,
 * dots and brackets are dropped; a text without digits gives "".
 */
export function getInternationalPhoneNumber(phone: string): string {
  let digits = phone.replace(/[\s\-.()]/g, '');
  const plus = digits.startsWith('+');
  digits = digits.replace(/\D/g, '');
  if (digits === '') return '';
  if (!plus && digits.startsWith('00')) digits = digits.slice(2);
  else if (!plus && digits.startsWith('0')) return `+62${digits.slice(1)}`;
  if (digits.startsWith('62')) return `+${digits}`;
  return plus ? `+${digits}` : `+62${digits}`;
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
