// How every refusal reaches the caller: in the envelope {status, data, message} with an
// Indonesian message, with HTTP 200 unless the route is judged by its HTTP status.

import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply } from 'fastify';
import { isStorageFull, Refusal, STORAGE_FULL } from '../envelope.ts';
import { malformedBody } from '../forms.ts';
import { tooLargeMessage } from '../media.ts';

export default fp(
  async (app) => {
    const { settings } = app;

    // The app sends "Content-Type: application/json" on every call, also on
    // body-less POSTs such as the check-in, so an empty body is an empty object.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new Refusal(400, 'Isi permintaan bukan JSON yang valid'), undefined);
      }
    });

    // The same: a POST without any body (the office console's sign-out) is an empty object.
    app.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined && !request.isMultipart()) request.body = {};
      done();
    });

    app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
      const httpJudged = Boolean(request.routeOptions.config?.httpJudged);
      if (error.code === 'FST_ERR_VALIDATION') error = schemaRefusal(error as FastifyError);
      if (error instanceof Refusal) {
        return reply.code(httpJudged ? error.status : 200).send({ status: error.status, data: error.data, message: error.message });
      }
      const code = error.code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refusalReply(reply, 413, tooLargeMessage(settings.maxUploadBytes));
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
        return refusalReply(reply, 413, `Jumlah file terlalu banyak, maksimal ${settings.maxUploadFiles} file`);
      if (code === 'FST_FIELDS_LIMIT') return refusalReply(reply, 413, 'Isian formulir terlalu banyak');
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusalReply(reply, 413, 'Isi permintaan terlalu besar');
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return refusalReply(reply, 415, 'Permintaan harus berupa multipart/form-data');
      if (code === 'FST_PROTO_VIOLATION') return refusalReply(reply, 400, 'Nama isian tidak valid');
      const malformed = malformedBody(error);
      if (malformed instanceof Refusal) {
        return reply.code(httpJudged ? malformed.status : 200).send({ status: malformed.status, data: null, message: malformed.message });
      }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply
          .code(httpJudged ? error.statusCode : 200)
          .send({ status: error.statusCode, data: null, message: 'Permintaan tidak valid' });
      }
      if (isStorageFull(error)) {
        request.log.error({ err: { message: error.message } }, 'storage full: a write was refused');
        return reply.code(httpJudged ? 507 : 200).send({ status: 507, data: null, message: STORAGE_FULL });
      }
      request.log.error({ err: { message: error.message, stack: error.stack } }, 'unhandled error');
      return reply.code(500).send({ status: 500, data: null, message: 'Terjadi kesalahan pada server' });
    });
  },
  { name: 'refusals', dependencies: ['settings'] },
);

/** What a route's schema refused, as the member or the office reads it. */
export function schemaRefusal(error: FastifyError): Refusal {
  const first = error.validation?.[0];
  const where = error.validationContext;
  // The field named: the first step of the path, or the property that is missing.
  const step = first?.instancePath.split('/')[1] ?? '';
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const name = decodeURIComponent(step.replace(/~1/g, '/').replace(/~0/g, '~')) || missing || '';
  if (where === 'body' && !name) return new Refusal(400, 'Isi permintaan harus berupa objek JSON');
  if (where === 'querystring') {
    if (error.validation?.some((e) => e.keyword === 'maxLength')) {
      return new Refusal(400, `Parameter ${name} terlalu panjang`);
    }
    return new Refusal(400, `Parameter ${name} tidak valid`);
  }
  if (where === 'params') return new Refusal(400, 'Alamat permintaan tidak valid');
  return new Refusal(422, `Isian ${name} tidak valid`);
}

function refusalReply(reply: FastifyReply, status: number, message: string) {
  return reply.code(200).send({ status, data: null, message });
}
