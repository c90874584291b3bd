// react-admin's data calls over the office API. A record holding new files goes as a
// multipart form: the record as JSON in "json", each new file under its field's name.
import type { DataProvider, GetListParams, Identifier, RaRecord } from 'react-admin';
import { call } from './api';

interface NewFile {
  rawFile: File;
}

/**
 * A file picked in the form carries a File in rawFile; one that came from the server does not, and
 * that is how the two are told apart.
 */
const isNewFile = (v: unknown): v is NewFile => Boolean(v && typeof v === 'object' && (v as NewFile).rawFile instanceof File);

/**
 * Splits a record into JSON fields and new files. With one new picture in sampul, the JSON holds
 * "sampul": null and the file travels as a part named sampul; in a list field the files already
 * stored stay in the JSON and the new ones become repeated parts under the same name.
 */
function encode(data: Record<string, unknown>): FormData | Record<string, unknown> {
  const files: [string, File][] = [];
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) {
      files.push(...value.filter(isNewFile).map((f): [string, File] => [key, f.rawFile]));
      json[key] = value.filter((v) => !isNewFile(v));
    } else if (isNewFile(value)) {
      files.push([key, value.rawFile]);
      json[key] = null;
    } else json[key] = value;
  }
  // Without new files the plain object is returned and call() sends it as JSON.
  if (!files.length) return json;
  const form = new FormData();
  form.append('json', JSON.stringify(json));
  for (const [key, file] of files) form.append(key, file, file.name);
  return form;
}

/**
 * Entries in extra are spread last and so win over a filter of the same name.
 */
function listQuery(params: Partial<GetListParams>, extra: Record<string, unknown> = {}): string {
  const q = new URLSearchParams();
  if (params.pagination) {
    q.set('page', String(params.pagination.page));
    q.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    q.set('sort', params.sort.field);
    q.set('order', params.sort.order);
  }
  for (const [k, v] of Object.entries({ ...(params.filter ?? {}), ...extra })) {
    // An emptied filter is left out of the query, while 0 and false are still sent.
    if (v === undefined || v === null || v === '') continue;
    // Lists become repeated keys: ids 3 and 7 from getMany give id=3&id=7&perPage=500.
    if (Array.isArray(v)) v.forEach((item) => q.append(k, String(item)));
    else q.set(k, String(v));
  }
  return q.toString();
}

const path = (resource: string, id?: Identifier) => `/${resource}${id === undefined ? '' : `/${encodeURIComponent(String(id))}`}`;

export interface OfficeDataProvider extends DataProvider {
  /** An action on one record, such as approving a registration: POST /resource/id/action. */
  act(resource: string, id: Identifier, action: string, body?: unknown): Promise<{ data: RaRecord; message: string }>;
}

export const dataProvider: OfficeDataProvider = {
  async getList(resource, params) {
    const reply = await call<RaRecord[]>('GET', `${path(resource)}?${listQuery(params)}`);
    // When the reply has no total, the number of records received stands in for it, as react-admin
    // needs a total or page information to paginate.
    return { data: reply.data, total: reply.total ?? reply.data.length } as never;
  },
  async getOne(resource, params) {
    return { data: (await call<RaRecord>('GET', path(resource, params.id))).data } as never;
  },
  async getMany(resource, params) {
    const reply = await call<RaRecord[]>('GET', `${path(resource)}?${listQuery({}, { id: params.ids, perPage: 500 })}`);
    return { data: reply.data } as never;
  },
  async getManyReference(resource, params) {
    // The target field is sent as an ordinary filter holding the parent's id, next to paging and
    // sort.
    const reply = await call<RaRecord[]>('GET', `${path(resource)}?${listQuery(params, { [params.target]: params.id })}`);
    return { data: reply.data, total: reply.total ?? reply.data.length } as never;
  },
  async create(resource, params) {
    return { data: (await call<RaRecord>('POST', path(resource), encode(params.data as Record<string, unknown>))).data } as never;
  },
  async update(resource, params) {
    return { data: (await call<RaRecord>('PUT', path(resource, params.id), encode(params.data as Record<string, unknown>))).data } as never;
  },
  async updateMany(resource, params) {
    // One request at a time; the first refusal throws and ends the loop, with the earlier records
    // already updated.
    for (const id of params.ids) await call('PUT', path(resource, id), encode(params.data as Record<string, unknown>));
    return { data: params.ids };
  },
  async delete(resource, params) {
    return { data: (await call<RaRecord>('DELETE', path(resource, params.id))).data } as never;
  },
  async deleteMany(resource, params) {
    for (const id of params.ids) await call('DELETE', path(resource, id));
    return { data: params.ids };
  },
  async act(resource, id, action, body) {
    // The empty object makes call() send a JSON body even for an action without data. The server's
    // message is passed on so the screen can show it.
    const reply = await call<RaRecord>('POST', `${path(resource, id)}/${action}`, body ?? {});
    return { data: reply.data, message: reply.message };
  },
};
