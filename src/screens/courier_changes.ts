// Inviting and removing the business's own couriers, so that a lost answer is never a refusal of
// what went through: after a connection problem the list is loaded again, and a new invitation
// of that number, or the courier gone, is the change done. The seller's next try refused after
// such a loss is done too when the refusal says so ("already invited", "courier not found") or the
// list loaded again shows it; any other refusal (a limit, say) is shown, since the lost request
// may never have reached the server.
import type { Courier } from '../models/courier';
import type { ApiClient } from '../services/api_client';
import { ApiException, isConnectionProblem, SessionExpiredException } from '../services/api_exception';
import { newRequestId } from '../services/request_id';

export interface CourierChangesDeps {
  readonly client: Pick<ApiClient, 'inviteCourier' | 'removeCourier'>;
  readonly businessId: number;
}

/** The screen's list. */
export interface CourierList {
  /** The list as shown now, if any. */
  readonly shown: () => readonly Courier[] | undefined;
  /** Loads the list again; answers the fresh list, or null when that load failed. */
  readonly reload: () => Promise<readonly Courier[] | null>;
}

/** How a change ended; `reloaded` tells whether the list was loaded again since. */
export type CourierChangeOutcome =
  | { readonly kind: 'done'; readonly reloaded: boolean }
  | { readonly kind: 'failed'; readonly error: unknown; readonly reloaded?: boolean };

const status = (error: unknown) => (error instanceof ApiException ? error.statusCode : null);
const errorCode = (error: unknown) => (error instanceof ApiException ? error.code : null);
const invited = (couriers: readonly Courier[] | null, phone: string) =>
  couriers?.some((courier) => courier.phone === phone && courier.status !== 'declined') ?? false;

export class CourierChanges {
  /** Numbers whose invitation was sent and whose answer was lost. */
  private readonly lostInvites = new Set<string>();
  /** Couriers whose removal was sent and whose answer was lost. */
  private readonly lostRemovals = new Set<number>();

  constructor(private readonly deps: CourierChangesDeps) {}

  async invite(phone: string, { shown, reload }: CourierList): Promise<CourierChangeOutcome> {
    const { client, businessId } = this.deps;
    const invitedBefore = invited(shown() ?? null, phone);
    try {
      // A request id, so that an invitation the browser sends again is made once.
      await client.inviteCourier(businessId, phone, newRequestId());
      this.lostInvites.delete(phone);
      return { kind: 'done', reloaded: false };
    } catch (error) {
      if (isConnectionProblem(error)) {
        this.lostInvites.add(phone);
        const fresh = await reload();
        if (!invitedBefore && fresh?.some((courier) => courier.phone === phone && courier.status === 'pending')) {
          this.lostInvites.delete(phone);
          return { kind: 'done', reloaded: true };
        }
        return { kind: 'failed', error };
      }
      if (status(error) === 409 && this.lostInvites.has(phone)) {
        const fresh = await reload();
        if (errorCode(error) !== 'courier_exists' && !invited(fresh, phone)) {
          return { kind: 'failed', error, reloaded: true };
        }
        this.lostInvites.delete(phone);
        return { kind: 'done', reloaded: true };
      }
      return { kind: 'failed', error };
    }
  }

  /**
   * Removes a courier. A failed removal loads the list again, so that a courier already gone on
   * the server disappears; after a lost answer, that load showing it gone, or a later try's
   * "courier not found", is the removal done.
   */
  async remove(courierId: number, { reload }: CourierList): Promise<CourierChangeOutcome> {
    const { client, businessId } = this.deps;
    try {
      await client.removeCourier(businessId, courierId, newRequestId());
      this.lostRemovals.delete(courierId);
      return { kind: 'done', reloaded: false };
    } catch (error) {
      if (error instanceof SessionExpiredException) return { kind: 'failed', error, reloaded: false };
      const lost = isConnectionProblem(error);
      if (lost) this.lostRemovals.add(courierId);
      const fresh = await reload();
      // Not found after a lost answer: gone, if the answer names the courier or the list agrees.
      const notFoundAfterLoss = status(error) === 404 && this.lostRemovals.has(courierId);
      const gone = fresh !== null && !fresh.some((courier) => courier.id === courierId);
      if ((notFoundAfterLoss && errorCode(error) === 'courier_not_found') || (gone && (lost || notFoundAfterLoss))) {
        this.lostRemovals.delete(courierId);
        return { kind: 'done', reloaded: true };
      }
      return { kind: 'failed', error, reloaded: true };
    }
  }
}
