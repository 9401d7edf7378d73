/*
 * Checks what opening the map does where location access is only looked up, not requested. The
 * mocks fix that rule and replace the location service, so each case sets the permission answer,
 * lets the start delay pass and counts the camera moves.
 */
import { screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { locationService } from '@/services/location';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { pointTestApiAt } from '@/test/testApi';

import { SPOT_LOCATION_DELAY_MS } from './MapScreen';
import { renderVenueScreens, signIn, type Session } from './testing/renderVenueScreens';

// requestPermission would grant access, so the tests check that it is not called at all.
jest.mock('@/services/location', () => ({
  locationService: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(async () => true),
    getCurrentPosition: jest.fn(),
  },
}));
// Android and the browser: the map only checks what was granted at start.
jest.mock('./mapStart', () => ({ ASKS_FOR_LOCATION_ON_MAP: false }));

const { animateToRegion } = jest.requireMock<{ animateToRegion: jest.Mock }>('react-native-maps');
const location = jest.mocked(locationService);

const backend = referenceBackendForFile();
let guest: Session;

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
});

beforeEach(() => animateToRegion.mockClear());

describe('opening the map where access is only checked', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('access granted %p: %i initial move, nothing asked', async (granted, moves) => {
    location.hasPermission.mockResolvedValue(granted);
    // Spied on before rendering, so a listener added while the screen mounts is caught.
    const listen = jest.spyOn(AppState, 'addEventListener');
    await renderVenueScreens({ session: guest, section: 'Map' });
    // Waits past the delay, since the case with 0 moves proves nothing before then.
    await new Promise((done) => setTimeout(done, SPOT_LOCATION_DELAY_MS + 100));
    expect(animateToRegion).toHaveBeenCalledTimes(moves);
    expect(location.requestPermission).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalledWith('change', expect.anything());
    expect(screen.getByTestId('map.view')).toBeOnTheScreen();
    listen.mockRestore();
  });
});
