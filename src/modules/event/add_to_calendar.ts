import { fileSaver } from '../../core/platform/file_saver';
import type { EventModel } from '../../data/models/event_model';
import { eventIcs } from './event_ics';

/**
 * The browser preview has no calendar to hand the event to: it downloads the event as an
 * .ics file, which the computer's calendar opens. True when the download was started.
 */
export async function addToCalendar(event: EventModel, link: string | null): Promise<boolean> {
  const text = eventIcs(event, link);
  if (text === null) return false;
  const saver = fileSaver();
  const name = `event-${event.id ?? 'baru'}.ics`;
  const location = await saver.writeTemporary(name, new TextEncoder().encode(text));
  return saver.saveAs(location, name, 'text/calendar');
}
