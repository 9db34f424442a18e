import type { MaterialSymbol } from 'material-symbols';

/**
 * The name of a symbol in the app's icon set. Only names written out in the code reach the
 * shipped icon fonts (they are cut down to those at build time), so a name is always one of
 * these literals and never put together from data; tables that pick an icon by a code hold
 * the literals themselves.
 *
 * Old names that the font keeps only as aliases are not among them: use the current name,
 * which draws the same glyph (restaurant_menu: local_dining; system_update and install_mobile:
 * mobile_arrow_down; restore: history).
 */
export type IconName = MaterialSymbol;
