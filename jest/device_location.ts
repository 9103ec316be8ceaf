// Sets what the faked location service of jest/setup.ts answers.
interface FakeDevice {
  permission: 'undetermined' | 'granted' | 'denied';
  answer: 'granted' | 'denied';
  position: { latitude: number; longitude: number } | null;
}

/** What the device knows: whether location is allowed, what the user will answer, where it is. */
export function fakeDeviceLocation(device: Partial<FakeDevice>): void {
  Object.assign(jest.requireMock<{ __device: FakeDevice }>('expo-location').__device, device);
}
