// The product form's rules without the screen: where its fields start, how they are checked,
// the product data they make, and the save that remembers what the server already holds, so a
// save that fails at the photo never makes a second product when it is tried again.
import type { IconName } from '../theme/icon_name';
import { ProductDraft, type MenuCategory, type Product, type ProductCategory } from '../models/menu';
import type { ApiClient } from '../services/api_client';
import { groupThousands, parseGroupedInt } from '../utils/format';
import { ProductCreate, ProductDelete } from './product_changes';
import { collapseSpaces } from '../utils/plain_text';

export const minPrice = 100;
export const maxPrice = 100_000_000;
/** The price field takes no tenth digit. */
export const priceDigits = 9;
/** The platform category whose products carry the seller's own category name. */
export const otherCategoryKey = 'boshqa';

const turkumIcons: ReadonlyMap<string, IconName> = new Map([
  ['kabob', 'kebab_dining'],
  ['milliy_taom', 'rice_bowl'],
  ['lavash', 'wrap_text'],
  ['tovuq', 'egg_alt'],
  ['hot_dog', 'fastfood'],
  ['pitsa', 'local_pizza'],
  ['burger', 'lunch_dining'],
  ['shirinlik', 'cake'],
  ['ichimliklar', 'local_drink'],
]);

/** The icon of a platform category by its icon key. */
export function turkumIcon(key: string | null | undefined): IconName {
  return turkumIcons.get(key ?? '') ?? 'category';
}

/** The price read back from its grouped text, when it lies within the limits; else null. */
export function validPrice(text: string): number | null {
  const value = parseGroupedInt(text);
  return value !== null && value >= minPrice && value <= maxPrice ? value : null;
}

export function customCategoryValid(text: string): boolean {
  const name = collapseSpaces(text);
  return name.length >= 2 && name.length <= 40;
}

/** Whether the chosen key is the catch-all category; without the list, by its key alone. */
export function isOtherCategory(list: readonly ProductCategory[] | null, key: string | null): boolean {
  if (key === null) return false;
  if (list === null) return key === otherCategoryKey;
  return list.some((item) => item.key === key && item.isOther);
}

/** The platform category a form starts with: none for a new product or one marked unset. */
export function initialTurkumKey(product: Product | null): string | null {
  if (product === null || product.categoryUnset) return null;
  return product.categoryKey;
}

/** The menu category a form starts with (the drop-down shows it only when it is among `categories`). */
export function initialCategoryId(
  categories: readonly MenuCategory[],
  product: Product | null,
  preset: number | null,
): number | null {
  if (product !== null) return product.categoryId;
  if (preset !== null) return preset;
  return categories.length === 1 ? categories[0]!.id : null;
}

/** What the seller typed and chose. */
export interface ProductFormValues {
  readonly name: string;
  readonly price: string;
  readonly weight: string;
  readonly description: string;
  readonly custom: string;
  readonly categoryId: number | null;
  readonly turkumKey: string | null;
  readonly available: boolean;
}

/** A save of a product on its way: what it sends, and the photo it uploads. */
export interface ProductSent {
  readonly draft: ProductDraft;
  readonly photo: Uint8Array | null;
}

/** The line of one product's saves among a session's saves. */
export function productSaveKey(businessId: number, productId: number): string {
  return `product/${businessId}/${productId}`;
}

/** The fields a form starts with: the product's, or those of a save of it still on its way. */
export function initialValues(
  categories: readonly MenuCategory[],
  product: Product | null,
  preset: number | null,
  sent: ProductDraft | null,
): ProductFormValues {
  if (sent !== null) {
    return {
      name: sent.name,
      price: groupThousands(sent.price),
      weight: sent.weight ?? '',
      description: sent.description ?? '',
      custom: sent.customCategory ?? product?.customCategory ?? '',
      categoryId: sent.categoryId,
      turkumKey: sent.categoryKey,
      available: sent.available,
    };
  }
  return {
    name: product?.name ?? '',
    description: product?.description ?? '',
    weight: product?.weight ?? '',
    custom: product?.customCategory ?? '',
    price: product ? groupThousands(product.price) : '',
    turkumKey: initialTurkumKey(product),
    categoryId: initialCategoryId(categories, product, preset),
    available: product?.available ?? true,
  };
}

export interface ProductFormErrors {
  readonly name: boolean;
  readonly price: boolean;
  readonly category: boolean;
  readonly turkum: boolean;
  readonly custom: boolean;
}

export function formErrors(
  values: ProductFormValues,
  categories: readonly MenuCategory[],
  list: readonly ProductCategory[] | null,
): ProductFormErrors {
  return {
    name: collapseSpaces(values.name) === '',
    price: validPrice(values.price) === null,
    category: values.categoryId === null || !categories.some((item) => item.id === values.categoryId),
    turkum: values.turkumKey === null,
    custom: isOtherCategory(list, values.turkumKey) && !customCategoryValid(values.custom),
  };
}

export function hasErrors(errors: ProductFormErrors): boolean {
  return Object.values(errors).some(Boolean);
}

/** The product data to send, for values that passed `formErrors`. */
export function draftOf(
  values: ProductFormValues,
  list: readonly ProductCategory[] | null,
  existing: Product | null,
): ProductDraft {
  const optional = (text: string) => {
    const clean = collapseSpaces(text);
    return clean === '' ? null : clean;
  };
  return ProductDraft.fromForm(
    {
      name: collapseSpaces(values.name),
      categoryId: values.categoryId ?? 0,
      categoryKey: values.turkumKey,
      customCategory: isOtherCategory(list, values.turkumKey) ? collapseSpaces(values.custom) : null,
      price: validPrice(values.price) ?? 0,
      description: optional(values.description),
      weight: optional(values.weight),
      available: values.available,
    },
    existing,
  );
}

export type ProductSaveClient = Pick<
  ApiClient,
  'createProduct' | 'updateProduct' | 'uploadProductImage' | 'deleteProduct' | 'menu'
>;

/**
 * Creates or updates the product, then uploads the photo picked for it. Once the server holds
 * the product, this remembers it: a save tried again after the photo failed updates that
 * product instead of creating another, and `stored` tells the menu that it must reload. The
 * create is made once even when its answer is lost (`ProductCreate`).
 */
export class ProductSave {
  private readonly client: ProductSaveClient;
  private readonly businessId: number;
  private readonly creating: ProductCreate;
  private deleting: ProductDelete | null = null;
  private current: Product | null;
  private storedOnce = false;

  /** `knownIds`: the products of the menu before the form opened. */
  constructor(
    client: ProductSaveClient,
    businessId: number,
    product: Product | null,
    knownIds: ReadonlySet<number> = new Set(),
  ) {
    this.client = client;
    this.businessId = businessId;
    this.current = product;
    this.creating = new ProductCreate(client, businessId, knownIds);
  }

  /** The product as the server last answered it (the given one before any save). */
  get product(): Product | null {
    return this.current;
  }

  /** True once a create or an update has succeeded. */
  get stored(): boolean {
    return this.storedOnce;
  }

  async save(draft: ProductDraft, photo: Uint8Array | null): Promise<Product> {
    let saved: Product;
    if (this.current === null) {
      const made = await this.creating.create(draft);
      // The form is an edit of the product from now on.
      this.current = made.product;
      this.storedOnce = true;
      saved = made.holdsDraft ? made.product : await this.update(made.product.id, draft);
    } else {
      saved = await this.update(this.current.id, draft);
    }
    if (photo === null) return saved;
    const withPhoto = await this.client.uploadProductImage(this.businessId, saved.id, photo);
    this.current = withPhoto;
    return withPhoto;
  }

  /** Deletes the product shown; resolves once it is gone, also when a lost answer had deleted it. */
  async delete(): Promise<void> {
    const product = this.current;
    if (product === null) return;
    if (this.deleting?.productId !== product.id) {
      this.deleting = new ProductDelete(this.client, this.businessId, product.id);
    }
    await this.deleting.delete();
  }

  private async update(productId: number, draft: ProductDraft): Promise<Product> {
    const saved = await this.client.updateProduct(this.businessId, productId, draft);
    this.current = saved;
    this.storedOnce = true;
    return saved;
  }
}
