/*
 * Checks how a video link becomes an id and how a date becomes an upload line. Each table row
 * sends one link through both id functions, because they follow different rules: the player's id
 * must fit a known address form, while the thumbnail's is cut out without any check.
 */
import { DateTime } from 'luxon';

import { cardUploadLine, detailUploadLine, playerVideoId, thumbnailVideoId } from './video_format';

const ID = 'dQw4w9WgXcQ';

describe('video ids', () => {
  it.each([
    // link, player id, thumbnail id
    [`https://www.youtube.com/watch?v=${ID}`, ID, ID],
    [`https://youtube.com/watch?v=${ID}&t=42`, ID, '42'],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, ID, ID],
    [`https://music.youtube.com/watch?v=${ID}&list=RD`, ID, 'RD'],
    [`https://www.youtube.com/shorts/${ID}`, ID, `https://www.youtube.com/shorts/${ID}`],
    [`https://www.youtube.com/embed/${ID}?start=3`, ID, '3'],
    [`https://www.youtube-nocookie.com/embed/${ID}`, ID, `https://www.youtube-nocookie.com/embed/${ID}`],
    [`https://youtu.be/${ID}`, ID, `https://youtu.be/${ID}`],
    [`  https://youtu.be/${ID}?si=abc  `, ID, 'abc  '],
    [ID, ID, ID],
    ['a_b-c_d-e_f', 'a_b-c_d-e_f', 'a_b-c_d-e_f'],
    // Not playable.
    [`http://www.youtube.com/watch?v=${ID}`, null, ID],
    [`https://www.youtube.com/watch?v=short`, null, 'short'],
    [`https://vimeo.com/watch?v=${ID}`, null, ID],
    [`https://www.youtube.com/channel/${ID}`, null, `https://www.youtube.com/channel/${ID}`],
    ['httpabcdefg', null, 'httpabcdefg'],
    ['', null, ''],
  ])('%s', (link, player, thumbnail) => {
    // 'httpabcdefg' has 11 characters but contains "http", so it is not taken as a bare id and
    // gives null.
    expect(playerVideoId(link)).toBe(player);
    expect(thumbnailVideoId(link)).toBe(thumbnail);
  });

  it('a missing link has no player id', () => {
    expect(playerVideoId(null)).toBeNull();
  });
});

describe('upload lines', () => {
  // The text has no offset, so luxon reads it in the default zone and the hour stays 17.
  const at = DateTime.fromISO('2024-03-01T17:05:00');

  it('the card uses the 24-hour clock, the detail screen the 12-hour one', () => {
    expect(cardUploadLine(at)).toBe('Uploaded 01 March 2024 at 17:05');
    expect(detailUploadLine(at)).toBe('Uploaded Mar 1, 2024 at 5:05 PM');
  });
});
