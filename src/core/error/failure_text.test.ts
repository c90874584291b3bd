/*
 * Feeds caught values of different kinds through `failureText` and compares the sentence that
 * comes back. The table covers plain errors, repository failures, client errors with and without a
 * response, and a value that is no error. A second check on the same text rejects technical
 * wording, whichever branch produced it.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { APIException } from './error';
import { failureText, GENERAL_FAILURE, NO_CONNECTION, SERVER_ERROR, TIMED_OUT, UNREADABLE_REPLY } from './failure_text';

/**
 * Method and URL reach only the failure's `detail`, as `GET /api/get-news`, which `failureText`
 * leaves out.
 */
const config = { headers: new AxiosHeaders(), method: 'get', url: '/api/get-news' };
/**
 * With 503 and `<html>`, parsing fails and the status picks `SERVER_ERROR`; with 500 and JSON
 * text, the envelope's message is found first.
 */
const reply = (status: number, data: unknown) => ({ status, statusText: '', data, headers: {}, config });

describe('the text a screen shows for a failed load', () => {
  it.each<[string, unknown, string]>([
    ["a screen's own sentence stays as it is", new Error('Gagal mendapatkan event'), 'Gagal mendapatkan event'],
    ['a repository failure is its message', new APIException('Berita tidak ditemukan'), 'Berita tidak ditemukan'],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}), NO_CONNECTION],
    ['a time-out', new AxiosError('timeout of 1500ms exceeded', AxiosError.ECONNABORTED, config, {}), TIMED_OUT],
    [
      'an error status with an envelope is its message',
      new AxiosError(
        'Request failed with status code 403',
        AxiosError.ERR_BAD_REQUEST,
        config,
        {},
        reply(403, { status: 403, message: 'Akses ditolak' }),
      ),
      'Akses ditolak',
    ],
    [
      'an error status whose envelope arrived as text',
      new AxiosError(
        'Request failed with status code 500',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        reply(500, '{"status":500,"message":"Gangguan"}'),
      ),
      'Gangguan',
    ],
    [
      'a 5xx without an envelope',
      new AxiosError('Request failed with status code 503', AxiosError.ERR_BAD_RESPONSE, config, {}, reply(503, '<html>')),
      SERVER_ERROR,
    ],
    ['a parse error', new SyntaxError('Unexpected end of JSON input'), UNREADABLE_REPLY],
    ['an error without text', new Error(''), GENERAL_FAILURE],
    ['something that is not an error', undefined, GENERAL_FAILURE],
  ])('%s', (_name, error, expected) => {
    const text = failureText(error);
    expect(text).toBe(expected);
    // Covers the constants too: one reworded to include such a term would still pass the equality
    // check.
    expect(text).not.toMatch(/Error|status code|ERR_|Exception|timeout of/);
  });
});
