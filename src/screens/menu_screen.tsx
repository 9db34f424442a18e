// The menu tab of the main shell: the business's categories as chips and sections with their
// products; adding, renaming, moving and deleting categories; opening the product form; and
// the sold-out and availability switches, which change at once and roll back on failure.
// A blocked business sees the menu read-only, except that it may still stop or mark products.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { S, type AppStrings } from '../l10n/app_strings';
import type { UzScript } from '../l10n/app_script';
import { useScript } from '../l10n/script_scope';
import type { Business } from '../models/business';
import type { Menu, MenuCategory, Product } from '../models/menu';
import { newRequestId } from '../services/request_id';
import { TextField } from '../toolkit/text_field';
import { showBottomSheet, showDialog } from '../toolkit/toolkit_root';
import { useNavigator } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/use_notifier';
import { formatAmount, formatSum } from '../utils/format';
import { AppSwitch } from '../widgets/app_switch';
import { Icon } from '../widgets/icon';
import {
  confirmDanger,
  showAppError,
  showAppMessage,
  useMessageContext,
  type MessageContext,
} from '../widgets/messages';
import { PillNavBar } from '../widgets/pill_nav_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppButton } from '../widgets/app_button';
import { DialogButtons } from '../widgets/dialog_buttons';
import { EmptyState, NoticeBanner } from '../widgets/page_blocks';
import { ServerImage } from '../widgets/server_image';
import { SkeletonListTile } from '../widgets/skeleton';
import { menuSections, MenuModel, searchThreshold, type SwitchOutcome } from './menu_model';
import { openProductForm } from './routes';
import styles from './menu_screen.module.css';

export { menuSections, reorderedIds, type MenuSection } from './menu_model';

export interface MenuScreenProps {
  /**
   * Its id and status feed the model: a change of either id or blocked state builds a new model,
   * which starts with no menu and loads again.
   */
  business: Business;
}

const success = 'var(--color-success)';
/**
 * How long a chip must be held before its long press fires, in milliseconds; a release before that
 * counts as a tap.
 */
const longPressMs = 500;

/** The add or rename dialog; answers the trimmed name, or null when cancelled. */
export async function showCategoryDialog(context: MessageContext, current?: string): Promise<string | null> {
  const s = context.strings;
  const title = current === undefined ? s.addCategory : s.editCategory;
  // The dialog's `close` is handed on as `onDone`, so the name passed to it becomes the answer
  // awaited here.
  const name = await showDialog<string>(
    (close) => <CategoryDialog strings={s} title={title} current={current} onDone={close} />,
    {
      label: title,
      dataKey: 'category-dialog',
    },
  );
  // Cancel closes with no name, which arrives as undefined and is turned into null. An empty
  // string cannot arrive, because the dialog refuses to save one.
  return name ?? null;
}

/**
 * Keeps the typed text and its error to itself; the caller learns of the text through `onDone`,
 * called with a name to save and without one to cancel.
 */
function CategoryDialog({
  strings: s,
  title,
  current,
  onDone,
}: {
  strings: AppStrings;
  title: string;
  current: string | undefined;
  onDone: (name?: string) => void;
}) {
  const [text, setText] = useState(current ?? '');
  const [error, setError] = useState<string | null>(null);
  // Shared by the save button and the keyboard's done key. The text is trimmed first: "  Soups "
  // is answered as "Soups", while "   " becomes empty, sets the error and leaves the dialog open.
  const save = () => {
    const name = text.trim();
    if (name === '') setError(s.categoryNameRequired);
    else onDone(name);
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <TextField
        value={text}
        onChange={(next) => {
          setText(next);
        }}
        label={s.categoryName}
        hint={s.categoryNameHint}
        error={error}
        autoFocus
        capitalization="sentences"
        maxLength={60}
        keyboardAction="done"
        onSubmit={save}
        dataKey="category-name"
      />
      <DialogButtons>
        <AppButton kind="secondary" label={s.cancel} onPressed={() => onDone()} dataKey="category-cancel" />
        <AppButton label={s.save} onPressed={save} dataKey="category-save" />
      </DialogButtons>
    </div>
  );
}

/**
 * What the category sheet closes with; the switch in `categoryActions` has a branch for each
 * value.
 */
type CategoryAction = 'add' | 'edit' | 'left' | 'right' | 'delete';

/**
 * Sends nothing itself: a tapped row passes its action to `onChoose`, which closes the sheet with
 * that action as its answer.
 */
function MenuCategorySheet({
  strings: s,
  category,
  index,
  count,
  onChoose,
}: {
  strings: AppStrings;
  category: MenuCategory;
  /**
   * The category's place in menu order, counted from 0; -1 when the menu no longer holds it, which
   * hides both move rows.
   */
  index: number;
  count: number;
  onChoose: (action: CategoryAction) => void;
}) {
  // The move rows depend on the place. With three categories, index 0 offers only right, index 1
  // offers both and index 2 only left; a single category offers neither.
  const rows: {
    text: string;
    key: string;
    action: CategoryAction;
    icon: Parameters<typeof Icon>[0]['name'];
    shown: boolean;
  }[] = [
    { text: s.addProduct, key: 'cat-act-add', action: 'add', icon: 'add', shown: true },
    { text: s.editCategory, key: 'cat-act-edit', action: 'edit', icon: 'edit', shown: true },
    { text: s.moveLeft, key: 'cat-act-left', action: 'left', icon: 'arrow_back', shown: index > 0 },
    {
      text: s.moveRight,
      key: 'cat-act-right',
      action: 'right',
      icon: 'arrow_forward',
      shown: index >= 0 && index < count - 1,
    },
    { text: s.deleteCategory, key: 'cat-act-delete', action: 'delete', icon: 'delete', shown: true },
  ];
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{category.name}</h2>
      {rows
        .filter((row) => row.shown)
        .map((row) => (
          <button
            key={row.key}
            type="button"
            className={[styles.sheetRow, row.action === 'delete' ? styles.danger : ''].join(' ')}
            onClick={() => onChoose(row.action)}
            data-key={row.key}
          >
            <Icon name={row.icon} size={22} />
            <span>{row.text}</span>
          </button>
        ))}
    </div>
  );
}

/**
 * Tells a tap from a long press on one button. Pointer down starts a timer, and letting go,
 * leaving or a cancelled pointer stops it; if it runs out first, the long press fires and the
 * click that follows the release is swallowed.
 */
function TabChip({
  label,
  selected,
  outlined = false,
  onTap,
  onLongPress,
  dataKey,
}: {
  label: string;
  selected: boolean;
  /**
   * Marks a chip that runs a command instead of choosing a category, so it reports no pressed
   * state to assistive technology.
   */
  outlined?: boolean;
  onTap: () => void;
  /**
   * Without it no timer is started and the browser's own context menu is left alone.
   */
  onLongPress?: () => void;
  dataKey: string;
}) {
  // The running long-press timer, or null when none runs. A ref, since starting or stopping it
  // changes nothing that is drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once a long press has fired, until the click it swallows or the next pointer down.
  const pressed = useRef(false);
  // May be called with no timer running, so the pointer handlers need not check first.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops the timer when the chip goes away, so a chip removed while held does not open a sheet.
  // The first render's `cancel` still works then, because it reads the timer from the ref.
  useEffect(() => cancel, []);
  const classes = [styles.chip, selected ? styles.chipSelected : '', outlined ? styles.chipOutlined : ''].join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={outlined ? undefined : selected}
      onPointerDown={() => {
        // A long press may end without a click, for example when the pointer left the chip before
        // the release. Without this reset the mark would stay and swallow the next tap.
        pressed.current = false;
        if (!onLongPress) return;
        // A second pointer down, such as another finger, would otherwise overwrite the first
        // timer's handle, and that timer could no longer be stopped.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          // Set before the callback runs, so that a context menu event or click that comes
          // afterwards finds the press already handled.
          pressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        if (!onLongPress) return;
        // Keeps the browser's menu from covering the sheet that the long press opens.
        event.preventDefault();
        // A right click gets here before the timer has run out: the timer is stopped and the long
        // press fires at once. On touch the event can come after the timer has fired, and then it
        // must not open a second sheet.
        if (!pressed.current) {
          cancel();
          pressed.current = true;
          onLongPress();
        }
      }}
      onClick={() => {
        // Without this, holding a category's chip would open its sheet and also select the
        // category on release.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      data-key={dataKey}
    >
      <span className={styles.chipLabel} data-truncates="">
        {label}
      </span>
    </button>
  );
}

/** What a product tile's controls do; one stable object, so a tile redraws only when its product does. */
interface TileActions {
  edit(product: Product): void;
  /**
   * The flag is the state asked for, not the present one; the same holds for `available`.
   */
  soldOut(product: Product, soldOut: boolean): void;
  available(product: Product, available: boolean): void;
}

/**
 * `memo` compares these props one by one by identity, so a prop built anew on each render would
 * make the tile redraw each time.
 */
interface ProductTileProps {
  product: Product;
  script: UzScript;
  /**
   * Whether this product's own switch request is in flight. It is passed as a boolean and not as
   * the whole set, since the set is replaced on each switch and would redraw every tile.
   */
  busy: boolean;
  blocked: boolean;
  actions: TileActions;
}

const ProductTile = memo(function ProductTile({ product, script, busy, blocked, actions }: ProductTileProps) {
  const s = S.of(script);
  // A blocked business may only stop a product or mark it sold out, and opens no form.
  const onEdit = blocked ? undefined : () => actions.edit(product);
  // Follows the model's `canSetSoldOut`: when blocked, a product not yet sold out can be marked,
  // but one already marked gets no handler and its button is left out.
  const onSoldOut = !blocked || !product.soldOutToday ? (value: boolean) => actions.soldOut(product, value) : undefined;
  // The counterpart for availability: when blocked, an available product can be stopped. One
  // already stopped keeps its switch in view, but disabled.
  const onAvailable = !blocked || product.available ? (value: boolean) => actions.available(product, value) : undefined;
  const amount = formatAmount(s, product.amount, product.unit);
  // An empty amount is filtered out before joining, so the price then stands alone without a
  // trailing separator.
  const priceLine = [formatSum(s, product.price), amount].filter(Boolean).join(' · ');
  const dimmed = !product.available || product.soldOutToday;
  // Used in two places: for a product without an image address, and as the fallback handed to
  // `ServerImage`.
  const picture = (
    <span className={styles.picture} aria-hidden="true">
      <Icon name="restaurant" size={24} />
    </span>
  );
  // Built apart from its wrapper, because the same content goes into a button when the form may be
  // opened and into a plain block when it may not.
  const main = (
    <>
      {product.imageUrl ? (
        <ServerImage
          src={product.imageUrl}
          fit="cover"
          decodeWidth={48 * (window.devicePixelRatio || 1)}
          fallback={picture}
          className={styles.image}
        />
      ) : (
        picture
      )}
      <span className={styles.tileText}>
        <span className={styles.productName}>{product.name}</span>
        <span className={styles.priceLine}>{priceLine}</span>
        {!product.available ? <span className={styles.unavailable}>{s.productUnavailable}</span> : null}
        {product.soldOutToday ? (
          <span className={styles.soldOutBadge} data-key={`sold-out-badge-${product.id}`}>
            {`${s.soldOutToday} · ${s.soldOutReturnsTomorrow}`}
          </span>
        ) : null}
      </span>
    </>
  );
  return (
    <div className={[styles.tile, dimmed ? styles.dimmed : ''].join(' ')} data-key={`product-${product.id}`}>
      {onEdit ? (
        <button type="button" className={styles.tileMain} onClick={onEdit} data-key={`product-open-${product.id}`}>
          {main}
        </button>
      ) : (
        <div className={styles.tileMain}>{main}</div>
      )}
      <div className={styles.tileControls}>
        {onSoldOut ? (
          <button
            type="button"
            className={styles.soldOutButton}
            onClick={() => onSoldOut(!product.soldOutToday)}
            aria-busy={busy || undefined}
            aria-label={`${product.soldOutToday ? s.bringBack : s.soldOutToday}: ${product.name}`}
            data-key={`sold-out-${product.id}`}
          >
            {product.soldOutToday ? s.bringBack : s.soldOutToday}
          </button>
        ) : null}
        <AppSwitch
          checked={product.available}
          onChange={(next) => onAvailable?.(next)}
          label={`${s.availableTitle}: ${product.name}`}
          disabled={!onAvailable}
          busy={busy}
          dataKey={`available-${product.id}`}
        />
      </div>
    </div>
  );
});

/**
 * Draws what the model's state holds and turns taps into model calls. The model keeps the menu,
 * load failure and busy products; the search text and chosen category live here.
 */
export function MenuScreen({ business }: MenuScreenProps) {
  const script = useScript();
  const s = S.of(script);
  const context = useMessageContext();
  const navigator = useNavigator();
  const { client } = useAppScope();
  const bid = business.id;
  const blocked = business.status === 'blocked';
  // Undefined when there are no session values; the model then creates save lines of its own.
  const saves = useSessionValues()?.saves;
  // The model must outlive single renders, as it holds the loaded menu and the load numbers. When
  // one of these dependencies changes, the screen starts over with a new model whose menu is null.
  const model = useMemo(
    () => new MenuModel({ client, businessId: bid, blocked, saves }),
    [client, bid, blocked, saves],
  );
  // Kept even while the search field is hidden; `MenuContent` decides whether it applies.
  const [query, setQuery] = useState('');
  // The chosen category's id, null for all. It is not reset when a reload drops the category: with
  // 7 chosen and a menu of 3 and 5, `selection` below is null, and it becomes 7 again if that
  // category returns.
  const [selected, setSelected] = useState<number | null>(null);
  const { menu, error, busy } = useNotifier(model.state);

  // `attach` has to come before `load`: a model detached by an earlier cleanup would drop the
  // answer. The cleanup detaches and does not release, so the same model can be attached again
  // when the effect reruns.
  useEffect(() => {
    model.attach();
    void model.load();
    return () => model.detach();
  }, [model]);

  // A selected category that a reload took away falls back to all categories.
  const selection =
    menu !== null && selected !== null && !menu.categories.some((c) => c.id === selected) ? null : selected;

  // Returns the promise so that the pull gesture can wait for it. A failed load also resolves,
  // since the model stores the failure in its state instead of throwing it.
  const load = () => model.load();

  // Opens the form for `product`, or for a new one when it is null; `categoryId` is the category
  // preset for it.
  const openProduct = async (categoryId: number | null, product: Product | null) => {
    // Read from the model at this moment, because the call may follow a closed sheet, by which
    // time the menu of the render that made this function can be out of date.
    const shown = model.menu;
    if (!shown) return;
    // Without a category there is nothing to file a product under, so the seller is told to add
    // one and the form stays closed.
    if (shown.categories.length === 0) {
      showAppMessage(context, s.addCategoryFirst, 'info');
      return;
    }
    // What the form stores reaches the menu as it is stored, also when the seller went back first.
    await openProductForm(
      navigator,
      {
        businessId: bid,
        categories: shown.categories,
        product,
        presetCategoryId: categoryId,
        onStored: (stored) => model.productStored(stored),
        knownProductIds: shown.products.map((item) => item.id),
      },
      context.isShown,
    );
  };

  // Reports how a switch ended. Failures are shown for both switches, after the model has already
  // dealt with the shown product; success gets a message only when `soldOut` is given, and an
  // ignored tap gets none.
  const showSwitch = (outcome: SwitchOutcome, soldOut?: boolean) => {
    if (!context.isShown()) return;
    if (outcome.kind === 'failed') showAppError(context, outcome.error);
    else if (outcome.kind === 'done' && soldOut !== undefined) {
      showAppMessage(context, soldOut ? s.soldOutMarked : s.productBroughtBack, 'check_circle', { iconColor: success });
    }
  };

  // Renames `category`, or adds a new one when it is left out.
  const editCategory = async (category?: MenuCategory) => {
    if (blocked) return;
    const name = await showCategoryDialog(context, category?.name);
    // Covers a cancelled dialog and a screen that went away while the dialog was open; in both
    // cases no request is sent.
    if (name === null || !context.isShown()) return;
    try {
      // One id per added category: a request the browser sends again makes it once.
      await model.saveCategory(name, category, category === undefined ? newRequestId() : undefined);
      // The model does not wait for its reload after a normal save, so this message can appear
      // before the new name does.
      if (context.isShown()) showAppMessage(context, s.categorySaved, 'check_circle', { iconColor: success });
    } catch (failure) {
      if (context.isShown()) showAppError(context, failure);
    }
  };

  const deleteCategory = async (category: MenuCategory) => {
    const yes = await confirmDanger(context, 'delete', s.deleteCategoryQuestion(category.name));
    // Nothing is deleted unless the seller confirms and the screen is still shown.
    if (!yes || !context.isShown()) return;
    try {
      await model.deleteCategory(category);
      if (context.isShown()) showAppMessage(context, s.categoryDeleted, 'check_circle', { iconColor: success });
    } catch (failure) {
      if (context.isShown()) showAppError(context, failure);
    }
  };

  // Success has no message, as the new order is itself visible. On failure the model has already
  // tried to reload the server's order by the time the error arrives here.
  const moveCategory = async (category: MenuCategory, delta: number) => {
    try {
      await model.moveCategory(category, delta);
    } catch (failure) {
      if (context.isShown()) showAppError(context, failure);
    }
  };

  // Rebuilt on each render, so its functions hold the current model, strings and context. Tiles do
  // not get this object itself, since its changing identity would defeat their `memo`.
  const tileWork = {
    // No category is preset, since an existing product brings its own.
    edit: (product: Product) => void openProduct(null, product),
    soldOut: (product: Product, value: boolean) =>
      void model.setSoldOut(product, value).then((outcome) => showSwitch(outcome, value)),
    available: (product: Product, value: boolean) =>
      void model.setAvailable(product, value).then((outcome) => showSwitch(outcome)),
  };
  const latestTileWork = useRef(tileWork);
  // No dependency list, so it runs after each render and the ref does not fall behind.
  useEffect(() => {
    latestTileWork.current = tileWork;
  });
  // Keeps one identity for the screen's life and looks up the ref at the moment of the tap.
  // Calling `tileWork` directly with this empty list would tie the tiles to the first render's
  // model, even after the business became blocked.
  const actions = useMemo<TileActions>(
    () => ({
      edit: (product) => latestTileWork.current.edit(product),
      soldOut: (product, value) => latestTileWork.current.soldOut(product, value),
      available: (product, value) => latestTileWork.current.available(product, value),
    }),
    [],
  );

  // Opens the sheet for one category and carries out the answer once the sheet has closed. A long
  // press on a chip and the button under the tabs both lead here.
  const categoryActions = async (category: MenuCategory) => {
    const shown = model.menu;
    if (blocked || !shown) return;
    const index = shown.categories.findIndex((item) => item.id === category.id);
    const action = await showBottomSheet<CategoryAction>(
      (close) => (
        <MenuCategorySheet
          strings={s}
          category={category}
          index={index}
          count={shown.categories.length}
          onChoose={close}
        />
      ),
      { label: category.name, dataKey: 'category-sheet' },
    );
    // Undefined means the sheet was dismissed without a choice.
    if (action === undefined || !context.isShown()) return;
    switch (action) {
      case 'add':
        return openProduct(category.id, null);
      case 'edit':
        return editCategory(category);
      case 'left':
        // The delta counts places: with categories 3, 5, 8, moving 5 by -1 gives 5, 3, 8. The
        // model checks the range again against its menu at that time, so a move that has become
        // impossible does nothing.
        return moveCategory(category, -1);
      case 'right':
        return moveCategory(category, 1);
      case 'delete':
        return deleteCategory(category);
    }
  };

  // The load failure is looked at only while there is no menu; a failed refresh therefore leaves
  // the loaded menu on screen.
  return (
    <div className={styles.screen} data-key="menu-tab">
      <PullToRefresh onRefresh={load} className={styles.scroll} dataKey="menu-list">
        <div className={styles.list} style={{ paddingBottom: PillNavBar.clearance(88) }}>
          <h1 className={styles.title}>{s.tabMenu}</h1>
          {blocked ? <NoticeBanner icon="block" message={s.menuBlockedNotice} dataKey="menu-blocked" /> : null}
          {menu === null ? (
            error === null ? (
              <div data-key="menu-loading">
                <SkeletonListTile trailing />
                <SkeletonListTile trailing />
              </div>
            ) : (
              NoticeBanner.error(error, () => void load(), 'menu-error')
            )
          ) : menu.categories.length === 0 ? (
            <EmptyState
              icon="local_dining"
              title={s.menuEmptyTitle}
              text={s.menuEmptyText}
              action={
                blocked ? undefined : (
                  <AppButton
                    label={s.addCategory}
                    icon="add"
                    onPressed={() => void editCategory()}
                    dataKey="menu-empty-add"
                  />
                )
              }
            />
          ) : (
            <MenuContent
              menu={menu}
              strings={s}
              blocked={blocked}
              busy={busy}
              query={query}
              setQuery={setQuery}
              selected={selection}
              select={setSelected}
              onAddCategory={() => void editCategory()}
              onCategoryActions={(category) => void categoryActions(category)}
              script={script}
              actions={actions}
            />
          )}
        </div>
      </PullToRefresh>
      {!blocked && menu !== null && menu.categories.length > 0 ? (
        <button
          type="button"
          className={styles.fab}
          style={{ bottom: PillNavBar.clearance(16) }}
          onClick={() => void openProduct(selection, null)}
          aria-label={s.addProduct}
          title={s.addProduct}
          data-key="menu-add-product"
          data-bottom-bar=""
        >
          <Icon name="add" size={24} />
        </button>
      ) : null}
    </div>
  );
}

interface MenuContentProps {
  menu: Menu;
  strings: AppStrings;
  blocked: boolean;
  busy: ReadonlySet<number>;
  query: string;
  setQuery: (query: string) => void;
  /**
   * Already checked against the menu by the screen, so a category that is gone arrives as null.
   */
  selected: number | null;
  select: (id: number | null) => void;
  onAddCategory: () => void;
  onCategoryActions: (category: MenuCategory) => void;
  script: UzScript;
  actions: TileActions;
}

/**
 * Draws a menu that has at least one category: the chips, the search field when the menu is long
 * enough, and the sections with their tiles. It keeps no state of its own.
 */
function MenuContent(props: MenuContentProps) {
  const { menu, strings: s, blocked, busy, query, setQuery, selected, select, script } = props;
  // Counts the products of the whole menu, not those of the chosen category: 15 show no field, 16
  // do.
  const searchShown = menu.products.length >= searchThreshold;
  // A hidden field passes an empty query. Otherwise text typed earlier would go on filtering after
  // the menu shrank below the threshold, with no field left to clear it.
  const sections = menuSections(menu, searchShown ? query : '', selected);
  // Spaces alone do not count as a search. While searching, the empty-category note is held back,
  // and the not-found note appears when no section has a product, which includes having no
  // sections.
  const searching = searchShown && query.trim() !== '';
  // Null while all categories are shown. When set, and the business is not blocked, a button opens
  // the same sheet as the chip's long press, so the actions can be reached without holding.
  const selectedCategory = menu.categories.find((category) => category.id === selected) ?? null;
  return (
    <>
      <div className={styles.tabs} data-key="menu-tabs">
        <TabChip
          label={s.allCategories}
          selected={selected === null}
          onTap={() => select(null)}
          dataKey="menu-tab-all"
        />
        {menu.categories.map((category) => (
          <TabChip
            key={category.id}
            label={category.name}
            selected={category.id === selected}
            onTap={() => select(category.id)}
            onLongPress={blocked ? undefined : () => props.onCategoryActions(category)}
            dataKey={`menu-tab-${category.id}`}
          />
        ))}
        {blocked ? null : (
          <TabChip
            label={`+ ${s.categoryShort}`}
            selected={false}
            outlined
            onTap={props.onAddCategory}
            dataKey="menu-add-category"
          />
        )}
      </div>
      {searchShown ? (
        <TextField
          value={query}
          onChange={setQuery}
          hint={s.searchProducts}
          ariaLabel={s.searchProducts}
          keyboard="search"
          prefixIcon={<Icon name="search" size={22} />}
          trailing={
            query === '' ? undefined : (
              <button
                type="button"
                className={styles.clear}
                onClick={() => setQuery('')}
                aria-label={s.clearSearch}
                data-key="menu-search-clear"
              >
                <Icon name="close" size={20} />
              </button>
            )
          }
          dataKey="menu-search"
        />
      ) : null}
      {selectedCategory !== null && !blocked ? (
        <button
          type="button"
          className={styles.categoryMenu}
          onClick={() => props.onCategoryActions(selectedCategory)}
          data-key={`category-menu-${selectedCategory.id}`}
        >
          <Icon name="tune" size={20} />
          <span className={styles.categoryMenuText}>{selectedCategory.name}</span>
        </button>
      ) : null}
      {searching && sections.every((section) => section.products.length === 0) ? (
        <p className={styles.note} data-key="menu-not-found">
          {s.productNotFound}
        </p>
      ) : null}
      {sections.map(({ category, products }) => (
        <section key={category.id} className={styles.section} data-key={`menu-section-${category.id}`}>
          {selected === null ? (
            <h2 className={styles.sectionHeader}>{s.categorySectionHeader(category.name, products.length)}</h2>
          ) : null}
          {products.length === 0 && !searching ? <p className={styles.note}>{s.categoryEmpty}</p> : null}
          {products.map((product) => (
            <ProductTile
              key={product.id}
              product={product}
              script={script}
              busy={busy.has(product.id)}
              blocked={blocked}
              actions={props.actions}
            />
          ))}
        </section>
      ))}
    </>
  );
}
