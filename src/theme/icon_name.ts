import type { MaterialSymbol } from 'material-symbols';

/**
 * The name of a symbol in the app's icon set. Only names written out in the code reach the
 * shipped icon fonts (they are cut down to those at build time), so a name is always one of
 * these literals and never put together from data; tables that pick an icon by a code hold
 * the literals themselves.
 */
export type IconName = MaterialSymbol;
