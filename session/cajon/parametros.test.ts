import { renderHook } from '@testing-library/react-native';
import { useParametrosRuta } from './parametros';

let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));

it('hands each named parameter as one text, the first of a list, "" when absent, and nothing else', async () => {
  mockParams = { comm: ['c1', 'c2'], n: '5', otro: 'x' };
  const { result } = await renderHook(() => useParametrosRuta(['comm', 'n', 'paciente']));
  expect(result.current).toEqual({ comm: 'c1', n: '5', paciente: '' });
});
