// What each route declares: its query, path parameters, body and reply, as JSON Schema built
// with TypeBox. Fastify validates requests against them (a refusal then reaches the caller in the
// envelope, see plugins/refusals.ts), serialises the envelope from them, and the API document at
// /api/docs is generated from them.
//
// Field-by-field checks whose messages the app shows under a form field (a name too long, a
// phone number in use) stay in the handlers; what a schema refuses is the shape: a body that is
// not an object, a query parameter that is too long or of the wrong type.

import { Type, type TSchema } from 'typebox';
import type { FastifySchema } from 'fastify';

/** Longest query parameter (searches, ids, dates). */
export const MAX_QUERY = 200;

/** A query parameter as the app sends it: text, at most MAX_QUERY characters. */
export const QueryText = (description: string) => Type.String({ maxLength: MAX_QUERY, description });

const BoundedText = Type.String({ maxLength: MAX_QUERY });

/** A body field as the handler reads it; its own checks (and messages) are in the handler. */
export const Field = (description: string) => Type.Unknown({ description });

/** The reply envelope every /api call answers with. */
export const Envelope = (data: TSchema = Type.Unknown()) =>
  Type.Object(
    {
      status: Type.Integer({ description: 'The outcome; 200 is success, else the refusal' }),
      data,
      message: Type.String({ description: 'For the member or the office, in Indonesian' }),
    },
    // The office lists add `total`.
    { additionalProperties: true },
  );

/** A page of an office list, with the count of all records that match. */
export const ListEnvelope = Type.Object(
  {
    status: Type.Integer(),
    data: Type.Array(Type.Unknown()),
    total: Type.Integer({ description: 'Records matching the filter, on all pages' }),
    message: Type.String(),
  },
  { additionalProperties: true },
);

/** A reply that is not JSON: a picture, a file, a page. */
const Raw = (contentType: string, description: string) => ({
  200: { description, content: { [contentType]: { schema: { type: 'string', format: 'binary' } } } },
});

type Fields = Record<string, string>;

export interface RouteDoc {
  /** The area the route belongs to in the API document. */
  tags: string[];
  summary: string;
  /** Query parameters read, by name, with what they mean. */
  query?: Fields;
  /** Path parameters, by name. */
  params?: Fields;
  /** JSON body fields, by name. */
  body?: Fields;
  /** Form fields (multipart/form-data, or the same fields as a JSON object), by name. */
  form?: Fields;
  /** An office record as the console edits it: a JSON object, or a form whose "json" field holds it. */
  record?: boolean;
  /** A JSON body of any shape, checked by the handler. */
  anyBody?: boolean;
  /** The `data` of the envelope; anything when left out. */
  data?: TSchema;
  /** The reply is an office list page. */
  list?: boolean;
  /** The reply is no envelope: its content type and description. */
  raw?: [contentType: string, description: string];
  /** A reply of JSON that is no envelope. */
  json?: TSchema;
  /** Left out of the API document (test hooks, the console's files). */
  hide?: boolean;
}

function object(fields: Fields | undefined, field: (description: string) => TSchema, more?: TSchema) {
  const props: Record<string, TSchema> = {};
  for (const [name, description] of Object.entries(fields ?? {})) props[name] = Type.Optional(field(description));
  return Type.Object(props, { additionalProperties: more ?? true });
}

/** The schema of one route. */
export function route(doc: RouteDoc): FastifySchema {
  const schema: FastifySchema & Record<string, unknown> = { tags: doc.tags, summary: doc.summary };
  if (doc.hide) schema.hide = true;
  // Every call bounds every query parameter; those it reads are named. Others (an office list's
  // filters, ?id=1&id=2) may come as text or repeated. A page or file (`raw`) reads none but its
  // named ones and takes whatever else a link carries (a shared link with tracking parameters).
  schema.querystring = object(doc.query, QueryText, doc.raw ? undefined : Type.Union([BoundedText, Type.Array(BoundedText)]));
  if (doc.params) {
    const props: Record<string, TSchema> = {};
    for (const [name, description] of Object.entries(doc.params)) props[name] = Type.String({ description });
    schema.params = Type.Object(props);
  }
  if (doc.body) schema.body = object(doc.body, Field);
  if (doc.form) {
    // A form is read part by part by the handler, so only its JSON form is checked here.
    const fields = object(doc.form, Field);
    schema.consumes = ['multipart/form-data', 'application/json'];
    schema.body = { content: { 'application/json': { schema: fields } } };
    schema.description = `Form fields (multipart/form-data or a JSON object): ${Object.keys(doc.form).join(', ')}`;
  }
  if (doc.anyBody) schema.body = { content: { 'application/json': { schema: Type.Unknown() } } };
  if (doc.record) {
    schema.consumes = ['application/json', 'multipart/form-data'];
    schema.body = { content: { 'application/json': { schema: Type.Object({}, { additionalProperties: true }) } } };
    schema.description =
      'The record as a JSON object, or as a form whose "json" field holds it and whose files stand under their field names';
  }
  if (doc.raw) schema.response = Raw(...doc.raw);
  else if (doc.json) schema.response = { 200: doc.json };
  // A refusal of a list call is a plain envelope.
  else if (doc.list) schema.response = { 200: ListEnvelope, default: Envelope() };
  else schema.response = { default: Envelope(doc.data) };
  return schema;
}

/** A POST or PUT that reads no body; whatever is sent is ignored. */
export const NO_BODY: Fields = {};

/** What a route must declare: a reply and a query always, its path parameters, and a body where one may come. */
export function schemaGaps(routes: readonly { method: string | string[]; url: string; schema?: FastifySchema }[]): string[] {
  const gaps: string[] = [];
  for (const r of routes) {
    const methods = Array.isArray(r.method) ? r.method : [r.method];
    const name = `${methods.join(',')} ${r.url}`;
    const schema = r.schema;
    if (!schema) {
      gaps.push(`${name}: no schema`);
      continue;
    }
    if (!schema.response) gaps.push(`${name}: no reply schema`);
    if (!schema.querystring) gaps.push(`${name}: no query schema`);
    const params = [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const declared = Object.keys((schema.params as { properties?: object } | undefined)?.properties ?? {});
    for (const p of params) if (!declared.includes(p)) gaps.push(`${name}: path parameter ${p} undeclared`);
    if (methods.some((m) => m === 'POST' || m === 'PUT') && !schema.body) gaps.push(`${name}: no body schema`);
  }
  return gaps;
}
