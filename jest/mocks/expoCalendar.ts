// expo-calendar ships no jest mock and its native module is missing in jest. This double keeps
// a permission state and the events made, so that a test can play a refusal or read the entry.
type Permission = { granted: boolean; canAskAgain: boolean; status: string };
type Details = Record<string, unknown>;

const state = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' } as Permission,
  /** What the person answers when asked. */
  answer: true,
  created: [] as Details[],
};

const calendar = (id: string, allowsModifications: boolean, isPrimary: boolean) => ({
  id,
  allowsModifications,
  isPrimary,
  createEvent: jest.fn(async (details: Details) => {
    state.created.push({ calendarId: id, ...details });
    return { id: `event-${state.created.length}` };
  }),
});

export const expoCalendarMock = {
  getCalendarPermissions: jest.fn(async () => ({ ...state.permission })),
  requestCalendarPermissions: jest.fn(async () => {
    state.permission = state.answer
      ? { granted: true, canAskAgain: true, status: 'granted' }
      : { granted: false, canAskAgain: false, status: 'denied' };
    return { ...state.permission };
  }),
  getDefaultCalendarSync: jest.fn(() => calendar('default', true, true)),
  getCalendars: jest.fn(async () => [
    calendar('holidays', false, false),
    calendar('work', true, false),
    calendar('personal', true, true),
  ]),
  /** Test control: the permission as the system holds it, and the answer when asked. */
  reset(permission: Partial<Permission> = {}, answer = true) {
    state.permission = { granted: false, canAskAgain: true, status: 'undetermined', ...permission };
    state.answer = answer;
    state.created = [];
  },
  created: () => state.created,
};
