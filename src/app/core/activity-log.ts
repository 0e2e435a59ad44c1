import { CurrentUser, LogEntry } from './records';

/** Where one entry goes and what it holds. */
export interface PlannedLogEntry {
  cityId: string;
  gardenId: string;
  category: string;
  entry: LogEntry;
}

function has(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The entry to append for an event, or null when nothing is written: while nobody is signed in,
 * and for the event text "login".
 */
export function planLogEntry(
  user: CurrentUser | null,
  category: string,
  eventName: string,
  now: number,
): PlannedLogEntry | null {
  if (eventName === 'login' || !user) return null;
  return {
    cityId: has(user.cityId) ? String(user.cityId) : ' Anonymous',
    gardenId: has(user.gardenId) ? String(user.gardenId) : ' Anonymous',
    category,
    entry: {
      name: has(user.name) ? String(user.name) : 'Anonymous',
      email: has(user.email) ? String(user.email) : ' Anonymous',
      eventName,
      createDate: now,
    },
  };
}

/** The page name of a navigated address: the text after its last "/", without any query. */
export function pageName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query === -1 ? last : last.slice(0, query);
}

export function pageMoveText(url: string): string {
  return 'User move to page - ' + pageName(url);
}
