import type { ReactNode } from 'react';

import { AlertsProvider } from '@/data/alerts-store';
import { CalendarProvider } from '@/data/calendar-store';
import { DataProvider } from '@/data/data-provider';
import { DueProvider } from '@/data/due-store';
import { RemindersProvider } from '@/data/reminders-store';
import { SyncTriggers } from '@/shell/sync-triggers';

/**
 * The stores of an account's records, below the ones of `AppProviders` and in their fixed order; each may
 * use the ones above it and none below.
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <DataProvider>
      <CalendarProvider>
        <DueProvider>
          <AlertsProvider>
            <RemindersProvider>
              <SyncTriggers>{children}</SyncTriggers>
            </RemindersProvider>
          </AlertsProvider>
        </DueProvider>
      </CalendarProvider>
    </DataProvider>
  );
}
