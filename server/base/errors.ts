// Errors a handler throws; the error handler turns them into {message[, errors]} replies.
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends HttpError {
  constructor(public readonly errors: FieldErrors) {
    super(422, Object.values(errors)[0]?.[0] ?? 'Los datos enviados no son válidos.');
  }
}

export const notFound = (what = 'El registro') => new HttpError(404, `${what} no existe o no está disponible.`);
