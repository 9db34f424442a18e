// The menu tab's state: the business's menu, the last load's failure and the products whose
// switch request is in flight. Loads are numbered so that an older answer never overwrites a
// newer one; the sold-out and availability switches change the shown product at once and put
// it back when the server refuses.
import { Menu, ProductDraft, type MenuCategory, type Product } from '../models/menu';
import { isConnectionProblem, type ApiClient } from '../services/api_client';
import { normalizeSearchText } from '../utils/search_text';
import { Notifier } from '../utils/notifier';
import { SaveLines } from '../utils/save_line';
import { productSaveKey, type ProductSent } from './product_form_model';

/** The products shown under one category. */
export interface MenuSection {
  readonly category: MenuCategory;
  readonly products: readonly Product[];
}

/** From this many products on, the menu offers its search field. */
export const searchThreshold = 16;

/**
 * The sections to show: the categories in menu order (only `categoryId`'s when given), each
 * with its products in list order; a query keeps the products whose name holds it, and then
 * only sections that keep one.
 */
export function menuSections(menu: Menu, query: string, categoryId?: number | null): MenuSection[] {
  const key = normalizeSearchText(query);
  const sections: MenuSection[] = [];
  for (const category of menu.categories) {
    if (categoryId != null && category.id !== categoryId) continue;
    const products = menu.products.filter((product) => product.categoryId === category.id);
    if (key === '') {
      sections.push({ category, products });
      continue;
    }
    const found = products.filter((product) => normalizeSearchText(product.name).includes(key));
    if (found.length > 0) sections.push({ category, products: found });
  }
  return sections;
}

/** The category ids in their order after moving `categoryId` by `delta`; null when it cannot move. */
export function reorderedIds(categories: readonly MenuCategory[], categoryId: number, delta: number): number[] | null {
  const ids = categories.map((category) => category.id);
  const from = ids.indexOf(categoryId);
  if (from < 0) return null;
  const to = from + delta;
  if (to < 0 || to >= ids.length) return null;
  ids.splice(from, 1);
  ids.splice(to, 0, categoryId);
  return ids;
}

/** A menu with the product of the same id exchanged, in the same place. */
function withProduct(menu: Menu, product: Product): Menu {
  return new Menu(
    menu.categories,
    menu.products.map((item) => (item.id === product.id ? product : item)),
  );
}

export type MenuClient = Pick<
  ApiClient,
  | 'menu'
  | 'createCategory'
  | 'renameCategory'
  | 'setCategoryOrder'
  | 'deleteCategory'
  | 'setProductSoldOut'
  | 'setProductAvailable'
>;

export interface MenuState {
  /** Null until the first load succeeds. */
  readonly menu: Menu | null;
  /** The last load's failure; cleared by a load that succeeds. */
  readonly error: unknown;
  /** Products whose sold-out or availability request is in flight. */
  readonly busy: ReadonlySet<number>;
}

/** How a switch ended: ignored (not loaded, refused or already in flight), done, or failed. */
export type SwitchOutcome =
  { kind: 'ignored' } | { kind: 'done'; product: Product } | { kind: 'failed'; error: unknown };

export interface MenuModelOptions {
  client: MenuClient;
  businessId: number;
  /** A blocked business sees its menu read-only, except the stop list and the sold-out mark. */
  blocked: boolean;
  /** The session's saves, which the product form's saves go through too. */
  saves?: SaveLines;
}

export class MenuModel {
  readonly state = new Notifier<MenuState>({ menu: null, error: null, busy: new Set() });
  readonly blocked: boolean;
  private readonly client: MenuClient;
  private readonly businessId: number;
  private readonly saves: SaveLines;
  private active = true;
  private released = false;
  /** The number of the latest load started. */
  private loadNumber = 0;
  /** Counts the local changes of products; each product remembers the count of its last one. */
  private changeCount = 0;
  private readonly changedAt = new Map<number, number>();
  /** The category move being saved; the next one waits for it. */
  private moving: Promise<void> = Promise.resolve();
  /** False after a move stopped midway, until a load shows the server's order again. */
  private orderTrusted = true;

  constructor({ client, businessId, blocked, saves }: MenuModelOptions) {
    this.client = client;
    this.businessId = businessId;
    this.blocked = blocked;
    this.saves = saves ?? new SaveLines();
  }

  get menu(): Menu | null {
    return this.state.value.menu;
  }

  /** Lets answers change the state again (the screen that holds it is shown again); not after `release`. */
  attach(): void {
    if (!this.released) this.active = true;
  }

  /** Stops every later answer from changing the state, until the next `attach`. */
  detach(): void {
    this.active = false;
  }

  /** Stops for good: no later `attach` lets an answer change the state. */
  release(): void {
    this.released = true;
    this.active = false;
  }

  private update(changes: Partial<MenuState>): void {
    if (!this.active) return;
    this.state.set({ ...this.state.value, ...changes });
  }

  /** Shows `product` in place of the one of its id, with the busy set changed in the same step. */
  private showProduct(product: Product, busy: ReadonlySet<number> = this.state.value.busy): void {
    const menu = this.menu;
    if (menu === null) {
      this.update({ busy });
      return;
    }
    this.changedAt.set(product.id, ++this.changeCount);
    this.update({ menu: withProduct(menu, product), busy });
  }

  /**
   * Fetches the menu. Only the latest load's answer is taken, and a product changed here after
   * the load started, or whose switch is still in flight, keeps its shown state, so an older
   * answer never undoes a newer change.
   */
  async load(): Promise<void> {
    const number = ++this.loadNumber;
    const changesBefore = this.changeCount;
    try {
      const fetched = await this.client.menu(this.businessId);
      if (number !== this.loadNumber) return;
      const shown = this.menu;
      const keep = (product: Product) =>
        (this.changedAt.get(product.id) ?? 0) > changesBefore || this.state.value.busy.has(product.id);
      const kept = fetched.products.some(keep)
        ? new Menu(
            fetched.categories,
            fetched.products.map((product) =>
              keep(product) ? (shown?.products.find((item) => item.id === product.id) ?? product) : product,
            ),
          )
        : fetched;
      this.orderTrusted = true;
      this.update({ menu: kept, error: null });
    } catch (error) {
      if (number !== this.loadNumber) return;
      this.update({ error });
    }
  }

  /**
   * The product form stored `product` (null: it deleted one), also after the seller left it:
   * the product is shown at once, in place of its old self or added, and the menu loads again.
   */
  productStored(product: Product | null): void {
    const menu = this.menu;
    if (product !== null && menu !== null) {
      const known = menu.products.some((item) => item.id === product.id);
      this.changedAt.set(product.id, ++this.changeCount);
      this.update({
        menu: known ? withProduct(menu, product) : new Menu(menu.categories, [...menu.products, product]),
      });
    }
    void this.load();
  }

  /** Whether the switch may turn this way: a blocked business may only mark and stop. */
  canSetSoldOut(product: Product, soldOut: boolean): boolean {
    return soldOut !== product.soldOutToday && (!this.blocked || soldOut);
  }

  canSetAvailable(product: Product, available: boolean): boolean {
    return available !== product.available && (!this.blocked || !available);
  }

  setSoldOut(product: Product, soldOut: boolean): Promise<SwitchOutcome> {
    if (!this.canSetSoldOut(product, soldOut)) return Promise.resolve({ kind: 'ignored' });
    return this.switchProduct(product.id, { soldOutToday: soldOut }, () =>
      this.client.setProductSoldOut(this.businessId, product.id, soldOut),
    );
  }

  /**
   * The availability goes out after any save of the product's form still on its way (which
   * sends an availability too), and a form opened meanwhile starts from the new one, so
   * neither undoes the other.
   */
  setAvailable(product: Product, available: boolean): Promise<SwitchOutcome> {
    if (!this.canSetAvailable(product, available)) return Promise.resolve({ kind: 'ignored' });
    const line = this.saves.line<ProductSent>(productSaveKey(this.businessId, product.id));
    const send = () => this.client.setProductAvailable(this.businessId, product.id, available);
    return this.switchProduct(product.id, { available }, () => {
      const sent = line.pending;
      if (sent === null) return line.after(send);
      return line.run({ ...sent, draft: new ProductDraft({ ...sent.draft, available }) }, send);
    });
  }

  private async switchProduct(
    id: number,
    change: { available?: boolean; soldOutToday?: boolean },
    send: () => Promise<Product>,
  ): Promise<SwitchOutcome> {
    const before = this.menu?.products.find((item) => item.id === id);
    if (before === undefined || this.state.value.busy.has(id)) return { kind: 'ignored' };
    const switched = before.copyWith(change);
    this.showProduct(switched, new Set([...this.state.value.busy, id]));
    const idle = () => new Set([...this.state.value.busy].filter((item) => item !== id));
    try {
      const answered = await send();
      this.showProduct(answered, idle());
      return { kind: 'done', product: answered };
    } catch (error) {
      // A product the form stored while this waited is the server's word: it stays shown.
      const shown = this.menu?.products.find((item) => item.id === id) ?? switched;
      this.showProduct(shown === switched ? before : shown, idle());
      return { kind: 'failed', error };
    }
  }

  /**
   * Adds a category (under `requestId`, so that a request sent again makes it once), or renames
   * one; then loads the menu again. When the answer to an add is lost, the menu is loaded
   * first: a category of that name that was not there before is the one added.
   */
  async saveCategory(name: string, category?: MenuCategory, requestId?: string): Promise<void> {
    if (this.blocked) return;
    if (category !== undefined) {
      await this.client.renameCategory(this.businessId, category.id, name);
    } else {
      const before = new Set((this.menu?.categories ?? []).map((item) => item.id));
      try {
        await this.client.createCategory(this.businessId, name, requestId);
      } catch (error) {
        if (!isConnectionProblem(error) || this.menu === null) throw error;
        await this.load();
        const added = this.menu?.categories.some((item) => item.name === name && !before.has(item.id));
        if (added !== true) throw error;
        return;
      }
    }
    void this.load();
  }

  async deleteCategory(category: MenuCategory): Promise<void> {
    if (this.blocked) return;
    await this.client.deleteCategory(this.businessId, category.id);
    void this.load();
  }

  /**
   * Moves a category left (-1) or right (+1): each category whose position changes, and the
   * moved one always, is sent its new position, one request after another; then one reload.
   * A move asked for while another is saved waits for it and starts from the menu it left, so
   * two quick moves move the category two places. The first failure stops the walk, loads the
   * menu again (so that it shows the order the server holds) and is thrown.
   */
  moveCategory(category: MenuCategory, delta: number): Promise<void> {
    const move = this.moving.catch(() => undefined).then(() => this.walkCategory(category.id, delta));
    this.moving = move;
    return move;
  }

  private async walkCategory(categoryId: number, delta: number): Promise<void> {
    const menu = this.menu;
    if (this.blocked || menu === null || !this.active) return;
    const ids = reorderedIds(menu.categories, categoryId, delta);
    if (ids === null) return;
    // After a walk that stopped midway, positions shown may not be the server's: send them all.
    const trusted = this.orderTrusted;
    try {
      for (const [position, id] of ids.entries()) {
        const current = menu.categories.find((item) => item.id === id);
        if (current === undefined) continue;
        if (trusted && current.sortOrder === position && id !== categoryId) continue;
        await this.client.setCategoryOrder(this.businessId, id, position);
      }
    } catch (error) {
      this.orderTrusted = false;
      if (this.active) await this.load();
      throw error;
    }
    if (this.active) await this.load();
  }
}
