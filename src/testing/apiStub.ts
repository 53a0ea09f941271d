// The API client pointed at a real local stub for a whole test file, with empty session stores
// and no recorded requests at the start of every test.
import { startHttpStub, type HttpStub } from './httpStub';
import { config } from '../core/config';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';

/** Call at the top of a test file; the stub is started in beforeAll, so use it only inside tests. */
export function apiStubPerFile(): HttpStub {
  let started: HttpStub | undefined;
  const live = (): HttpStub => {
    if (started === undefined) throw new Error('The API stub starts in beforeAll: use it inside a test.');
    return started;
  };
  beforeAll(async () => {
    started = await startHttpStub();
    config.apiOrigin = started.origin;
  });
  afterAll(() => live().close());
  beforeEach(() => {
    live().requests.length = 0;
    secureData.clear();
    prefData.clear();
  });
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    reply: (r) => live().reply(r),
    goAway: () => live().goAway(),
    comeBack: () => live().comeBack(),
    close: () => live().close(),
  };
}

/** Runs `act` with the API client pointed at a port nothing listens on, then points it back. */
export async function withUnreachableBackend(act: () => Promise<void>): Promise<void> {
  const gone = await startHttpStub();
  await gone.close();
  const before = config.apiOrigin;
  config.apiOrigin = gone.origin;
  try {
    await act();
  } finally {
    config.apiOrigin = before;
  }
}
