import { t } from '@/core/i18n';
import { locationService, type LocationService } from '@/services/location';
import { showAlert } from '@/ui/alert';

/**
 * Asks for the fine-location permission once at start. The answer is not kept: the screens that
 * need the position check again themselves. The caller does not wait for this.
 */
export async function requestLocationPermission(
  _screen?: unknown,
  location: LocationService = locationService,
): Promise<void> {
  try {
    if (await location.hasPermission()) return;
    await location.requestPermission({
      title: t('LOCATION_PERMISSION_TITLE'),
      message: t('LOCATION_PERMISSION_MESSAGE'),
    });
  } catch (error) {
    showAlert(String(error instanceof Error ? error.message : error));
  }
}
