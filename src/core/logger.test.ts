/*
 * Checks that the logger is silent in production and that secrets are masked before reaching the
 * console. Each test sets `NODE_ENV` itself, which works because the logger reads it on every
 * call; console methods are replaced by silent spies.
 */
import { logger, REDACTED, redact } from './logger';

describe('logger', () => {
  const env = process.env.NODE_ENV;
  let spies: jest.SpyInstance[];
  beforeEach(() => {
    // The order matters: the level table below refers to these spies by index, 0 for log, 1 for
    // warn, 2 for error.
    spies = (['log', 'warn', 'error'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
  });
  afterEach(() => {
    process.env.NODE_ENV = env;
    spies.forEach((s) => s.mockRestore());
  });

  test('a production build writes nothing at any level', () => {
    process.env.NODE_ENV = 'production';
    logger.debug('carga');
    logger.warn('lento');
    logger.error('falló', new Error('x'));
    spies.forEach((s) => expect(s).not.toHaveBeenCalled());
  });

  test.each([
    ['debug', 0],
    ['warn', 1],
    ['error', 2],
  ] as const)('in development %s goes to its console method with the app prefix', (level, spy) => {
    process.env.NODE_ENV = 'development';
    logger[level]('hola', { n: 1 });
    expect(spies[spy]).toHaveBeenCalledWith('[orvalia] hola', { n: 1 });
  });

  test('bearer credentials and secret-named fields never reach the console', () => {
    process.env.NODE_ENV = 'development';
    logger.error('Authorization: Bearer abc.DEF-123 rechazado', {
      headers: { Authorization: 'Bearer abc.DEF-123', Accept: 'application/json' },
      body: { email: 'ana@x', password: 'orvalia123' },
      token: 'abc.DEF-123',
      nested: [new Error('Bearer abc.DEF-123')],
    });
    // An Error would serialize as `{}`, but `redact` has already turned it into a string, so its
    // masked message is part of what is searched.
    const printed = JSON.stringify(spies[2].mock.calls);
    expect(printed).not.toContain('abc.DEF-123');
    expect(printed).not.toContain('orvalia123');
    expect(printed).toContain('application/json');
    expect(redact({ orv_token: 't' })).toEqual({ orv_token: REDACTED });
  });
});
