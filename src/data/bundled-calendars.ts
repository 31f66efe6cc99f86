import sp from '../../calendars/sp.json';

import { parseCalendarTable, type CalendarTable } from './views/calendar-table';

/**
 * The state calendars this build carries, so that deadlines work offline and before the first answer.
 * They are the server's own files (`calendars/`), refreshed there every year; a served table with a
 * newer `versao` takes over from these.
 */
export const BUNDLED_CALENDARS: ReadonlyMap<string, CalendarTable> = new Map(
  [sp]
    .map((file) => parseCalendarTable(file))
    .filter((table): table is CalendarTable => table !== null)
    .map((table) => [table.uf, table]),
);
