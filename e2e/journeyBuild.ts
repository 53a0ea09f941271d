// The web build the journeys run on: the app's settings plus the journeys' geocoder name. Both the
// journeys' global setup and a private build made by hand (`npm run build:journeys`) use this one
// function, so a build made for the journeys always carries what they need.
import { GEOCODER_URL } from './geocoder';
import { ensureWebBuild, webBuildIsCurrent } from '../scripts/webBuild';

export function journeyEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, EXPO_PUBLIC_GEOCODER_URL: env.EXPO_PUBLIC_GEOCODER_URL ?? GEOCODER_URL };
}

/** Builds when stale; with ORVALIA_E2E_USE_DIST=1 uses the folder as it is, but only one made for the journeys. */
export function prepareJourneyBuild(env: NodeJS.ProcessEnv = process.env): void {
  const wanted = journeyEnv(env);
  Object.assign(process.env, { EXPO_PUBLIC_GEOCODER_URL: wanted.EXPO_PUBLIC_GEOCODER_URL });
  if (env.ORVALIA_E2E_USE_DIST !== '1') {
    ensureWebBuild(wanted);
    return;
  }
  if (!webBuildIsCurrent(wanted, { ignoreSources: true })) {
    throw new Error(
      'ORVALIA_E2E_USE_DIST=1: la carpeta no se construyó para los recorridos (otra configuración). ' +
        'Construila con `ORVALIA_DIST=<carpeta> npm run build:journeys`.',
    );
  }
}

if (require.main === module) ensureWebBuild(journeyEnv(), true);
