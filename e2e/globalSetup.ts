import { prepareJourneyBuild } from './journeyBuild';

export default function globalSetup(): void {
  // ORVALIA_E2E_USE_DIST=1 runs the journeys on dist/ as it is (while sources are mid-edit).
  prepareJourneyBuild();
}
