import { GEOCODER_URL } from './geocoder';
import { ensureWebBuild } from '../scripts/webBuild';

export default function globalSetup(): void {
  // The journey build names a geocoder that only journeys route to a substitute.
  process.env.EXPO_PUBLIC_GEOCODER_URL ??= GEOCODER_URL;
  // ORVALIA_E2E_USE_DIST=1 runs the journeys on dist/ as it is (while sources are mid-edit).
  if (process.env.ORVALIA_E2E_USE_DIST === '1') return;
  ensureWebBuild();
}
