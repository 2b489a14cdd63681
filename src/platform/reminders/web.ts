import type { RemindersService } from './definitions.ts';

// A web page cannot raise a notification while it is closed: nothing is scheduled, and the
// settings say so rather than pretend.
export const webReminders = {
  supported: false,
  permission: async () => 'denied' as const,
  requestPermission: async () => 'denied' as const,
  replace: async () => undefined,
  onOpened: () => () => undefined,
} satisfies RemindersService;
