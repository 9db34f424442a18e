import { ApiAccount } from './api_account';

/**
 * The app's one client of the marketplace server: one method per server operation, each giving
 * a typed record (or nothing) or failing with an `ApiException` whose message is ready to show.
 * The request step and the operations are laid out by area in the classes it builds on.
 */
export class ApiClient extends ApiAccount {}

export type { ApiClientOptions, HttpMethod, RequestOptions, TokenSource } from './api_request';
export { requestTimeoutMs, unreadableAnswerMessage, uploadTimeoutMs } from './api_request';
export { BusinessImageKind } from './api_business';
export { businessPath, idSegment, type OrderGroup } from './api_orders';
export { statsDays } from './api_store';
export {
  ApiException,
  isConnectionProblem,
  NetworkException,
  NotRegisteredException,
  ServerUnavailableException,
  SessionExpiredException,
} from './api_exception';
