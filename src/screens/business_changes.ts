// The saves of a business's details on their way, shared by the business form and the settings'
// own edits (the hours, the place, the preparation time), so that one never sends older values
// than another already sent.
import type { BusinessDraftData } from '../models/business';

/** The line of one business's detail saves among a session's saves. */
export function businessSaveKey(businessId: number): string {
  return `business/${businessId}`;
}

/**
 * What the saves of a business's details on their way change, merged in the order they were
 * made: the form sends every field, the settings' own edits the hours or the place.
 */
export type BusinessChange = Partial<BusinessDraftData>;
