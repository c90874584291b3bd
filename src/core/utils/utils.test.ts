/*
 * Holds tables of inputs and expected results for five text helpers: phone numbers, file names,
 * MIME types and e-mail addresses. Each row is independent, so a new case needs only a new row.
 */
import { getFileNameFromPath, getInternationalPhoneNumber, getMimeTypeFromPath, isValidEmail, isValidPhoneNumber } from './utils';

describe('text utilities', () => {
  // A leading 0, 62, 0062 or no prefix at all leads to +62, while another country code after a
  // plus, as in +65, stays. Input without digits gives an empty string, not a bare +62.
  it.each([
    ['081234567890', '+6281234567890'],
    ['+6281234567890', '+6281234567890'],
    ['81234567890', '+6281234567890'],
    ['6281234567890', '+6281234567890'],
    ['0062 812 3456 7890', '+6281234567890'],
    ['+62 812-3456-7890', '+6281234567890'],
    ['0812.3456.7890', '+6281234567890'],
    ['(0341) 551234', '+62341551234'],
    ['+65 6123 4567', '+6561234567'],
    ['', ''],
    [' - ', ''],
  ])('international number of %p is %p', (input, expected) => {
    expect(getInternationalPhoneNumber(input)).toBe(expected);
  });

  // A path that ends in a slash has an empty file name, and percent escapes are kept as they are.
  it.each([
    ['/data/user/0/cache/ktp.jpg', 'ktp.jpg'],
    ['ktp.jpg', 'ktp.jpg'],
    ['/data/files/', ''],
    ['https://office.example/storage/lampiran/surat%20tugas.pdf', 'surat%20tugas.pdf'],
  ])('file name of %p is %p', (path, expected) => {
    expect(getFileNameFromPath(path)).toBe(expected);
  });

  // Case does not matter in the extension, and a dot in a folder name, as in /a.dir/README, does
  // not count as one.
  it.each([
    ['photo.png', 'image/png'],
    ['/x/y/scan.JPG', 'image/jpeg'],
    ['report.pdf', 'application/pdf'],
    ['laporan.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['anggaran.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['surat.doc', 'application/msword'],
    ['data.unknownext', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['/a.dir/README', 'application/octet-stream'],
  ])('MIME type of %p is %p', (path, expected) => {
    expect(getMimeTypeFromPath(path)).toBe(expected);
  });

  // The plain rows set the limits: 9 and 16 digits pass, 8 and 17 do not. (12345)678901 fails
  // although its 11 digits lie within them.
  it.each([
    ['123456789', true],
    ['12345678', false],
    ['12345678901234567', false],
    ['1234567890123456', true],
    ['+6281234567', true],
    ['(0274) 123-456', true],
    ['(12345)678901', false],
    ['0812-3456-789', true],
    ['0812abc34567', false],
  ])('phone check of %p is %p', (text, ok) => {
    expect(isValidPhoneNumber(text)).toBe(ok);
  });

  // Quoted names and a bracketed IP address pass, while a domain needs a dot and an ending longer
  // than one letter.
  it.each([
    ['yohanes@orvela.or.id', true],
    ['"ibu ruth"@gereja.id', true],
    ['admin@[10.0.0.1]', true],
    ['tanpa-at.example.com', false],
    ['nama@localhost', false],
    ['nama@domain.c', false],
    ['', false],
  ])('e-mail check of %p is %p', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});
