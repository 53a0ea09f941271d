// `npm start`: the web app (built when missing or stale) on the substitute back-end with demo data.
import { ensureWebBuild } from './webBuild';

ensureWebBuild();
process.env.ORVALIA_SEED ??= 'demo';
require('../server/main');
