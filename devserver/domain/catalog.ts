// The platform's product categories ("turkum"), under which customers find products.
export interface PlatformCategory {
  key: string;
  name: string;
  /**
   * Null only for the catch-all entry in the list below, so code that shows icons has to cope with
   * a missing key.
   */
  icon_key: string | null;
  is_other: boolean;
}

/**
 * Shared by the list entry below and by importers, so the key of the catch-all category is written
 * once and cannot drift between them.
 */
export const OTHER_CATEGORY_KEY = 'boshqa';

export const PLATFORM_CATEGORIES: PlatformCategory[] = [
  { key: 'taomlar', name: 'Taomlar', icon_key: 'food', is_other: false },
  { key: 'fastfud', name: 'Fastfud', icon_key: 'fastfood', is_other: false },
  { key: 'ichimliklar', name: 'Ichimliklar', icon_key: 'drinks', is_other: false },
  { key: 'shirinliklar', name: 'Shirinliklar', icon_key: 'dessert', is_other: false },
  { key: 'nonlar', name: 'Non va pishiriqlar', icon_key: 'bakery', is_other: false },
  { key: 'mevalar', name: 'Meva va sabzavotlar', icon_key: 'grocery', is_other: false },
  { key: OTHER_CATEGORY_KEY, name: 'Boshqa', icon_key: null, is_other: true },
];
