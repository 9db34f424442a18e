/** A failed server call, with a message ready to show to the seller. */
export class ApiException extends Error {
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly reason: string | null;
  readonly reasons: readonly string[];

  constructor(
    message: string,
    options: {
      code?: string | null;
      statusCode?: number | null;
      reason?: string | null;
      reasons?: readonly string[];
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.code = options.code ?? null;
    this.statusCode = options.statusCode ?? null;
    this.reason = options.reason ?? null;
    this.reasons = options.reasons ?? [];
  }

  override toString(): string {
    return this.message;
  }
}

export const networkMessage = "Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.";
export const serverUnavailableMessage = "Server javob bermayapti. Birozdan so'ng qayta urinib ko'ring.";
export const sessionExpiredMessage = 'Seans tugagan. Qaytadan kiring.';

/** The connection failed (other than a refusal) or the secure handshake failed. */
export class NetworkException extends ApiException {
  constructor() {
    super(networkMessage);
    this.name = 'NetworkException';
  }
}

/** No answer in time, a refused connection, or a server fault without a usable detail. */
export class ServerUnavailableException extends ApiException {
  constructor() {
    super(serverUnavailableMessage);
    this.name = 'ServerUnavailableException';
  }
}

/** The server ended the signed-in session (a 401 answer). */
export class SessionExpiredException extends ApiException {
  constructor() {
    super(sessionExpiredMessage, { statusCode: 401 });
    this.name = 'SessionExpiredException';
  }
}

/** The login start found no account for the phone number (a 404 answer). */
export class NotRegisteredException extends ApiException {
  constructor(message: string) {
    super(message, { statusCode: 404 });
    this.name = 'NotRegisteredException';
  }
}

/** True for the failures that a retry may cure: no connection or no server. */
export function isConnectionProblem(error: unknown): boolean {
  return error instanceof NetworkException || error instanceof ServerUnavailableException;
}
