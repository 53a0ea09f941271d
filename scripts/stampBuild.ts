// After `npm run build:web`: record the settings the build was made with, so start-up and the
// journeys know it is current.
import { stampWebBuild } from './webBuild';

stampWebBuild();
