import { dataClass } from './data_class';
import {
  jsonValue,
  readFlag,
  readFlagDefaultTrue,
  readInt,
  readList,
  readObjectOrEmpty,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readRequiredInt,
  readText,
  type JsonObject,
} from './json_reading';

export interface MenuCategoryData {
  readonly id: number;
  readonly name: string;
  readonly sortOrder: number;
}

/** A category of the business's own menu. */
export class MenuCategory extends dataClass<MenuCategoryData>() {
  static fromJson(json: JsonObject): MenuCategory {
    return new MenuCategory({
      id: readRequiredInt(json, 'id'),
      name: readText(json, 'name', ''),
      sortOrder: readInt(json, 'sort_order', 0),
    });
  }
}

export interface ProductData {
  readonly id: number;
  /** The menu category. */
  readonly categoryId: number;
  readonly name: string;
  readonly description: string | null;
  /** Server path of the photo. */
  readonly imageUrl: string | null;
  /** So'm. */
  readonly price: number;
  /** A quantity measured in `unit`. */
  readonly amount: number | null;
  readonly unit: string | null;
  /** Free text. */
  readonly weight: string | null;
  /** False puts the product on the stop list. */
  readonly available: boolean;
  readonly soldOutToday: boolean;
  readonly sortOrder: number;
  /** The platform-wide category's key. */
  readonly categoryKey: string | null;
  /** The product has no platform category yet. */
  readonly categoryUnset: boolean;
  /** The seller's own category name, used with the platform's other-category. */
  readonly customCategory: string | null;
}

export class Product extends dataClass<ProductData>() {
  static fromJson(json: JsonObject): Product {
    return new Product({
      id: readRequiredInt(json, 'id'),
      categoryId: readRequiredInt(json, 'category_id'),
      name: readText(json, 'name', ''),
      description: readOptionalText(json, 'description'),
      imageUrl: readOptionalText(json, 'image_url'),
      price: readInt(json, 'price', 0),
      amount: readOptionalReal(json, 'amount'),
      unit: readOptionalText(json, 'unit'),
      weight: readOptionalText(json, 'weight'),
      available: readFlagDefaultTrue(json, 'available'),
      soldOutToday: readFlag(json, 'sold_out_today'),
      sortOrder: readInt(json, 'sort_order', 0),
      categoryKey: readOptionalText(readObjectOrEmpty(json, 'category'), 'key'),
      categoryUnset: readFlag(json, 'category_unset'),
      customCategory: readOptionalText(json, 'custom_category'),
    });
  }

  /** A copy with the given flags replaced. */
  copyWith(changes: { available?: boolean; soldOutToday?: boolean }): Product {
    return new Product({
      ...this,
      available: changes.available ?? this.available,
      soldOutToday: changes.soldOutToday ?? this.soldOutToday,
    });
  }
}

/** The business's categories and products, each in the server's order. */
export class Menu {
  readonly categories: readonly MenuCategory[];
  readonly products: readonly Product[];

  constructor(categories: readonly MenuCategory[], products: readonly Product[]) {
    this.categories = categories;
    this.products = products;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Menu {
    return new Menu(readList(json, 'categories', MenuCategory.fromJson), readList(json, 'products', Product.fromJson));
  }
}

/** What the product form fills in. */
export interface ProductFormFields {
  readonly name: string;
  readonly categoryId: number;
  readonly price: number;
  readonly description: string | null;
  readonly weight: string | null;
  readonly available: boolean;
  readonly categoryKey: string | null;
  readonly customCategory: string | null;
}

export interface ProductDraftData extends ProductFormFields {
  /** Kept from the product being edited: the form has no field for them. */
  readonly amount: number | null;
  readonly unit: string | null;
}

/** A product as the product form sends it. */
export class ProductDraft extends dataClass<ProductDraftData>() {
  /**
   * The draft for the form's fields. Saving an existing product sends its current
   * amount and unit back, since a PUT without them would erase them on the server;
   * a new product has none.
   */
  static fromForm(fields: ProductFormFields, existing: Product | null): ProductDraft {
    return new ProductDraft({ ...fields, amount: existing?.amount ?? null, unit: existing?.unit ?? null });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      category_id: this.categoryId,
      category_key: this.categoryKey,
      custom_category: this.customCategory,
      price: this.price,
      description: this.description,
      amount: this.amount,
      unit: this.unit,
      weight: this.weight,
      available: this.available,
    };
  }
}

export interface ProductCategoryData {
  readonly key: string;
  readonly name: string;
  readonly iconKey: string | null;
  /** The catch-all category, for which the seller names a category. */
  readonly isOther: boolean;
}

/** A platform-wide product category. */
export class ProductCategory extends dataClass<ProductCategoryData>() {
  static fromJson(json: JsonObject): ProductCategory {
    return new ProductCategory({
      key: readText(json, 'key', ''),
      name: readText(json, 'name', ''),
      iconKey: readOptionalText(json, 'icon_key'),
      isOther: readFlag(json, 'is_other') || jsonValue(json, 'key') === 'boshqa',
    });
  }
}

export interface CategoryAvailabilityData {
  /** Courier category code. */
  readonly category: string;
  readonly available: boolean;
  /** Distance of the nearest courier, in metres. */
  readonly nearestM: number | null;
  /** Why none is available ("cash_overdue" and others). */
  readonly reason: string | null;
}

/** Whether platform couriers of a category are available. */
export class CategoryAvailability extends dataClass<CategoryAvailabilityData>() {
  static fromJson(json: JsonObject): CategoryAvailability {
    return new CategoryAvailability({
      category: readText(json, 'category', ''),
      available: readFlag(json, 'available'),
      nearestM: readOptionalInt(json, 'nearest_m'),
      reason: readOptionalText(json, 'reason'),
    });
  }
}
