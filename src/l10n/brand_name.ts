/**
 * The brand's name, the same in both scripts. It is here, outside the texts table, because the
 * first screen shows it (as its logo's name) before that table has loaded.
 */
export const brandName = 'ZAVREK';
