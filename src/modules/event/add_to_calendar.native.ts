import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { EventModel } from '../../data/models/event_model';

/**
 * Opens the phone's own "new event" screen filled in with the event; the member saves it
 * there, in the calendar they choose. No calendar permission is asked for. True unless the
 * event has no times or the calendar could not be opened.
 */
export async function addToCalendar(event: EventModel, link: string | null): Promise<boolean> {
  if (event.dari === null || event.sampai === null) return false;
  try {
    await createEventInCalendarAsync({
      title: event.nama ?? 'Event',
      startDate: event.dari.toJSDate(),
      endDate: event.sampai.toJSDate(),
      location: event.lokasi ?? undefined,
      notes: event.deskripsi ?? undefined,
      url: link ?? undefined,
    });
    return true;
  } catch {
    return false;
  }
}
