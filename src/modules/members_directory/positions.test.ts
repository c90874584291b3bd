/*
 * Checks that the positions a member holds come out in a fixed order, with a comma and space after
 * each but the last.
 */
import { positionParts } from './widgets/member_avatar';

/**
 * The arguments follow the output order. Null and empty text both mean that the position is not
 * held.
 */
const user = (pelayanan: string | null, kependetaan: string | null, organisasi: string | null) => ({
  jabatanPelayanan: pelayanan,
  jabatanKependetaan: kependetaan,
  jabatanOrganisasi: organisasi,
});

describe('positionParts', () => {
  it.each([
    ['all three', user('Gembala', 'Pendeta', 'Ketua'), ['Gembala, ', 'Pendeta, ', 'Ketua']],
    ['the last missing', user('Gembala', 'Pendeta', null), ['Gembala, ', 'Pendeta']],
    ['the middle missing', user('Gembala', null, 'Ketua'), ['Gembala, ', 'Ketua']],
    ['one alone', user(null, 'Pendeta', null), ['Pendeta']],
    ['an empty text', user('', 'Pendeta', ''), ['Pendeta']],
    ['none', user(null, null, null), []],
  ])('%s: a separator only between positions held', (_case, who, parts) => {
    // Gaps go before separators are added: 'Gembala', null, 'Ketua' gives 'Gembala, ' and 'Ketua',
    // without a doubled comma.
    expect(positionParts(who)).toEqual(parts);
  });
});
