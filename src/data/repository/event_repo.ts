/*
 * Reads events from the office server and records joining, attending and leaving them. Each method
 * hands `callApi` a request and a decoder: `decodeEvents` for lists, `decodeEvent` for one event,
 * `ignore` for the calls that change something. The calls differ in where the event id travels, in
 * the body or in the query, so one cannot be copied from another unchecked.
 */
import type { AxiosInstance } from 'axios';
import type { DateTime } from 'luxon';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, decodeList } from '../../core/services/repository';
import { toServerText } from '../../core/utils/dates';
import type { Result } from '../../core/utils/result';
import { EventModel } from '../models/event_model';

/** Events of the office server: lists, one event, joining and checking in. */
export interface EventRepo {
  getEvent(): Promise<Result<EventModel[]>>;
  /** The text as typed; an empty one is sent too. */
  searchEvent(nama: string): Promise<Result<EventModel[]>>;
  getEventById(id: number): Promise<Result<EventModel>>;
  getEventByDate(date: DateTime): Promise<Result<EventModel[]>>;
  joinEvent(id: number): Promise<Result<void>>;
  /** Check-in at the venue. */
  hadirEvent(id: number): Promise<Result<void>>;
  /** Takes a join back, before the event starts. */
  leaveEvent(id: number): Promise<Result<void>>;
}

export const EventRepo = new Token<EventRepo>('EventRepo');

/**
 * `fromJson` is passed on without its class, so it cannot count on `this`.
 */
const decodeEvents = (data: unknown) => decodeList(data, EventModel.fromJson);
const decodeEvent = (data: unknown) => EventModel.fromJson(asObject(data));
const ignore = () => undefined;

export class EventRepoImpl implements EventRepo {
  constructor(private readonly client: AxiosInstance) {}

  getEvent(): Promise<Result<EventModel[]>> {
    return callApi(() => this.client.get('/api/get-event-list'), decodeEvents);
  }

  searchEvent(nama: string): Promise<Result<EventModel[]>> {
    // Same path as `getEvent`; only the `nama` parameter makes it a search.
    return callApi(() => this.client.get('/api/get-event-list', { params: { nama } }), decodeEvents);
  }

  getEventById(id: number): Promise<Result<EventModel>> {
    return callApi(() => this.client.get('/api/get-event-detail', { params: { id } }), decodeEvent);
  }

  getEventByDate(date: DateTime): Promise<Result<EventModel[]>> {
    return callApi(() => this.client.get('/api/get-event-list-by-date', { params: { date: toServerText(date) } }), decodeEvents);
  }

  joinEvent(id: number): Promise<Result<void>> {
    // The id travels in the body: joining event 7 posts `id_event: 7`.
    return callApi(() => this.client.post('/api/join-event', { id_event: id }), ignore);
  }

  hadirEvent(id: number): Promise<Result<void>> {
    // The second argument of `post` is the body, so `undefined` has to hold its place for `params`
    // to be read as options. Event 7 goes out as `?id=7` with no body.
    return callApi(() => this.client.post('/api/hadir-event', undefined, { params: { id } }), ignore);
  }

  leaveEvent(id: number): Promise<Result<void>> {
    return callApi(() => this.client.post('/api/leave-event', undefined, { params: { id } }), ignore);
  }
}
