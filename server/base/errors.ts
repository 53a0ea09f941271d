// Errors a handler throws; the error handler turns them into {message[, errors]} replies.
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Why a session ended, when it ended by a change made elsewhere: `reason` in the 401's body. */
export type SessionEndReason = 'password_changed' | 'password_reset';

export class SessionEnded extends HttpError {
  constructor(public readonly reason?: SessionEndReason) {
    super(401, 'Tu sesión no es válida o venció. Ingresá de nuevo.');
  }
}

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends HttpError {
  constructor(public readonly errors: FieldErrors) {
    super(422, Object.values(errors)[0]?.[0] ?? 'Los datos enviados no son válidos.');
  }
}

export const notFound = (what = 'El registro') => new HttpError(404, `${what} no existe o no está disponible.`);
