import { DateTime } from 'luxon';

import { Lifecycle } from '../../core/framework/lifecycle';
import { lazyRx, rx } from '../../core/framework/rx';
import { showSnackbar } from '../../core/framework/snackbar';
import { reportError } from '../../core/services/crash_reporter';
import { FetchState } from '../../core/utils/fetch_state';
import { logger } from '../../core/utils/logger';
import { EventModel } from '../../data/models/event_model';
import type { EventRepo } from '../../data/repository/event_repo';
import type { UserModel } from '../../data/models/user_model';

/** How many weeks the calendar shows. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/**
 * The state behind every event screen: the list (full or searched), the calendar's day
 * entries, the event on the detail screen, and joining and checking in.
 */
export class EventController extends Lifecycle {
  readonly calendarFormat = rx<CalendarFormat>('month');
  readonly focusedDay = rx<DateTime>(DateTime.now(), sameInstant);
  readonly selectedDay = rx<DateTime | null>(DateTime.now(), sameInstant);
  readonly events = rx<EventModel[]>([]);
  /**
   * One entry per event and calendar day, for the day markers; worked out from a full load when
   * the calendar first reads them, not while the reply is being drawn.
   */
  readonly calendarEvents = lazyRx<EventModel[]>([]);
  /** The detail screen's event: a fetch that changes who joined or attended is heard too. */
  readonly event = rx<EventModel>(new EventModel(), sameShownEvent);
  readonly fetchState = rx<FetchState>(FetchState.initial);
  /** The search box's text as last searched; empty: the full list. */
  readonly searchText = rx('');
  /** The last search failed: the list does not answer the box's text. */
  readonly searchFailed = rx(false);
  /** Counts searches and full loads: only the latest one may fill the list. */
  private listLoad = 0;
  /** Member tab of the detail screen: 0 joined, 1 attending. */
  readonly tabIndex = rx(0);

  constructor(readonly eventRepo: EventRepo) {
    super();
  }

  onInit(): void {
    super.onInit();
    // A failed full load shows as the list's error; the crash reporter hears of it too.
    this.getEvents().catch(reportError);
  }

  /** Loads the full list and rebuilds the calendar entries from it. */
  async getEvents(): Promise<void> {
    // Not the shared load routine: a full load that ends after a search began must not put
    // the full list under the search box.
    const load = ++this.listLoad;
    this.fetchState.value = FetchState.loading;
    const result = await this.eventRepo.getEvent();
    result.fold(
      (error) => {
        if (load === this.listLoad) this.fetchState.value = FetchState.error;
        throw error;
      },
      (list) => {
        // The calendar's entries always come from the full list; the list shown only while
        // no search has taken it over.
        this.calendarEvents.later(() => list.flatMap((event) => this.mappingEvent(event)));
        if (load !== this.listLoad && this.searchText.value !== '') return;
        this.fetchState.value = FetchState.loaded;
        this.events.value = list;
      },
    );
  }

  /**
   * The list loaded again as the search box stands (a pull, a join, a retry): the search
   * typed, if any, else the full list. With a search the calendar's entries load too.
   */
  async reloadList(): Promise<void> {
    const text = this.searchText.value;
    if (text === '') return this.getEvents();
    this.getEvents().catch(reportError);
    await this.searchEvent(text);
  }

  /**
   * The calendar entries of one event: one per calendar day from the day it starts to the day
   * it ends, both read in the event's own time (the kind its dates came in), as the office
   * lists events by day. An event from 1 March 09:00 to 3 March 08:00 is marked on 1, 2 and
   * 3 March; one that ends on an earlier day than it starts is marked on none.
   */
  mappingEvent(event: EventModel): EventModel[] {
    const { dari, sampai } = event;
    if (!dari || !sampai) return [event];
    const first = dari.startOf('day');
    const last = sampai.setZone(dari.zone).startOf('day');
    const days = Math.round(last.diff(first, 'days').days);
    const entries: EventModel[] = [];
    for (let i = 0; i <= days; i++) {
      entries.push(
        new EventModel({
          id: event.id,
          nama: event.nama,
          dari: dari.plus({ days: i }),
          sampai,
          gambar: event.gambar,
          gambar1: event.gambar1,
          jumlahJoin: event.jumlahJoin,
          jumlahHadir: event.jumlahHadir,
        }),
      );
    }
    return entries;
  }

  /**
   * Replaces the list with the search result. A failure leaves the list in place and sets
   * `searchFailed`, so that the screen says so instead of showing the last text's list.
   */
  async searchEvent(text: string): Promise<void> {
    this.searchText.value = text;
    const load = ++this.listLoad;
    const result = await this.eventRepo.searchEvent(text);
    if (load !== this.listLoad) return;
    result.fold(
      (error) => {
        logger.debug(`Event search failed: ${error.message}`);
        this.searchFailed.value = true;
        if (this.fetchState.value === FetchState.loading) this.fetchState.value = FetchState.loaded;
      },
      (list) => {
        this.searchFailed.value = false;
        this.fetchState.value = FetchState.loaded;
        this.events.value = list;
      },
    );
  }

  /** Fetches one event for the detail screen; a failure rejects with the server's message. */
  async getEventDetail(id: number): Promise<void> {
    const result = await this.eventRepo.getEventById(id);
    result.fold(
      (error) => {
        throw new Error(error.message);
      },
      (event) => {
        this.event.value = event;
      },
    );
  }

  /** The events of a day as the server lists them; empty when the call fails. */
  async findEvents(date: DateTime): Promise<EventModel[]> {
    const result = await this.eventRepo.getEventByDate(date);
    return result.fold(
      () => [],
      (list) => list,
    );
  }

  /**
   * Calendar entries starting on the same year, month and day as `day`, each date read in
   * its own kind (UTC or local) without converting between the two.
   */
  eventLoader(day: DateTime): EventModel[] {
    return this.calendarEvents.value.filter(
      (entry) => entry.dari !== null && entry.dari.year === day.year && entry.dari.month === day.month && entry.dari.day === day.day,
    );
  }

  /** Joins the event; after a success the list reloads. A failure is shown, then rethrown. */
  async joinEvent(id: number): Promise<void> {
    const result = await this.eventRepo.joinEvent(id);
    result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        throw error;
      },
      () => {
        showSnackbar('Success', 'Berhasil join event');
        this.reloadList().catch(reportError);
      },
    );
  }

  /** Checks in at the event; a failure is shown, then rethrown to the scanner. */
  async hadirEvent(id: number): Promise<void> {
    const result = await this.eventRepo.hadirEvent(id);
    result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        throw error;
      },
      () => showSnackbar('Success', 'Berhasil hadir di event ini'),
    );
  }
}

function sameMembers(a: readonly UserModel[] | null, b: readonly UserModel[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((member, i) => member.id === b[i]!.id && member.nama === b[i]!.nama);
}

/** Everything the detail screen shows: the record's own fields, its description and both member lists. */
function sameShownEvent(a: EventModel, b: EventModel): boolean {
  return a.equals(b) && a.deskripsi === b.deskripsi && sameMembers(a.userJoin, b.userJoin) && sameMembers(a.userHadir, b.userHadir);
}

function sameInstant<T extends DateTime | null>(a: T, b: T): boolean {
  if (a === null || b === null) return a === b;
  return a.toMillis() === b.toMillis() && a.zone.equals(b.zone);
}
