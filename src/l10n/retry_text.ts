import type { UzScript } from './app_script';

/**
 * The retry's word in each script, outside the texts table: the first screen offers it when that
 * table itself could not be loaded.
 */
export const retryText: Readonly<Record<UzScript, string>> = { latin: 'Qayta urinish', cyrillic: 'Қайта уриниш' };
