/*
 * Pins down the state useAppFonts builds from what expo-font reports: each test sets the pair
 * useFonts returns, renders the hook and compares the result for fonts still loading, loaded and
 * failed.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

describe('useAppFonts', () => {
  test('registers the four families under their names', async () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result } = await renderHook(() => useAppFonts());
    // Sorted on both sides, so the order of the entries in fontSources does not matter.
    expect(Object.keys(mockedUseFonts.mock.calls[0]![0] as object).sort()).toEqual([
      'DescriptionFont',
      'DetailPageTitle',
      'LogoFont',
      'NewsPageDescription',
    ]);
    expect(result.current).toEqual({ ready: false, loaded: false, error: null });
  });

  test.each([
    ['loaded', [true, null], { ready: true, loaded: true, error: null }],
    [
      'failed',
      [false, new Error('no font')],
      { ready: true, loaded: false, error: new Error('no font') },
    ],
  ] as const)('is ready once the fonts %s', async (_name, state, expected) => {
    // The failed case makes the hook's effect log the error; the spy keeps it out of the test
    // output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockedUseFonts.mockReturnValue(state as [boolean, Error | null]);
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toEqual(expected);
    log.mockRestore();
  });
});
