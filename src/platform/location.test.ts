// The position read's failures, told apart by what the person can do: allow it, turn it on, or try
// again where there is a fix; on Android (expo-location's codes) and in the browser (the Geolocation API).
import { currentPosition } from './location';
import { failureOf } from './location.web';
import { LocationError } from './locationTypes';

const mockPosition = jest.fn();
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  getCurrentPositionAsync: () => mockPosition(),
}));

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('Android', () => {
  test.each([
    ['ERR_LOCATION_UNAUTHORIZED', 'denied'],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'off'],
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'unavailable'],
    ['ERR_LOCATION_UNAVAILABLE', 'unavailable'],
  ])('%s is %s', async (code, failure) => {
    mockPosition.mockRejectedValueOnce(coded(code));
    const e = await currentPosition().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocationError);
    expect((e as LocationError).failure).toBe(failure);
  });

  test('another failure passes through as it came', async () => {
    const other = coded('ERR_SOMETHING');
    mockPosition.mockRejectedValueOnce(other);
    await expect(currentPosition()).rejects.toBe(other);
  });
});

describe('web', () => {
  test.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'unavailable'],
  ])('GeolocationPositionError %d is %s', (code, failure) => {
    expect(failureOf({ code, message: '' }).failure).toBe(failure);
  });
});
