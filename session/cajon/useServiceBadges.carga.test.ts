// Its own file: the hook's module must be loaded inside the test, after the mock's record exists.
import { renderHook } from '@testing-library/react-native';

const mockCargas: string[] = [];
jest.mock('expo-notifications', () => {
  mockCargas.push('expo-notifications');
  return { setBadgeCountAsync: jest.fn(() => Promise.resolve(true)) };
});

it('loads the notifications module with the first badge, not with the badges', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useAppBadge } = require('./useServiceBadges') as typeof import('./useServiceBadges');
  expect(mockCargas).toEqual([]);
  await renderHook(() => useAppBadge(3));
  expect(mockCargas).toEqual(['expo-notifications']);
});
