// Reads and sets what the faked notification scheduler of jest/setup.ts holds.
interface FakeScheduler {
  permission: 'undetermined' | 'granted' | 'denied';
  answer: 'granted' | 'denied';
  /** How many times the system's question was shown. */
  asked: number;
  scheduled: {
    identifier: string;
    content: { title?: string; body?: string };
    trigger: { type?: string; date?: Date; channelId?: string };
  }[];
  channels: Map<string, object>;
}

const scheduler = () =>
  jest.requireMock<{ __device: FakeScheduler }>('expo-notifications').__device;

/** The permission the phone has given and what the user will answer when asked. */
export function fakeNotifications(state: Partial<Pick<FakeScheduler, 'permission' | 'answer'>>) {
  const device = scheduler();
  Object.assign(device, { asked: 0, ...state });
  device.scheduled.length = 0;
}

/** What the phone will show, in the order it was scheduled. */
export const scheduledNotifications = () => scheduler().scheduled;

/** How many times the system asked the user. */
export const timesAsked = () => scheduler().asked;
