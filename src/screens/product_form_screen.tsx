// Creates a menu product or edits one: photo, platform category, name, price, weight, menu
// category, description and availability; an existing product can be deleted. Closes with true
// after a save or a delete, so the menu reloads.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import type { MenuCategory, Product, ProductCategory } from '../models/menu';
import { isConnectionProblem } from '../services/api_exception';
import { useBackVeto, useRoute } from '../toolkit/navigator';
import { TextField } from '../toolkit/text_field';
import { useNotifier } from '../toolkit/use_notifier';
import { usePolled } from '../toolkit/use_polled';
import { ThousandsInputFormatter } from '../utils/format';
import { AppBar } from '../widgets/app_bar';
import { AppChip } from '../widgets/app_chip';
import { ChoiceField } from '../widgets/choice_field';
import { AppSwitch } from '../widgets/app_switch';
import { Icon } from '../widgets/icon';
import { confirmDanger, showAppError, showAppMessage, useMessageContext } from '../widgets/messages';
import { PickedPhoto, pickPhoto } from '../widgets/photo_picker';
import { AppButton } from '../widgets/app_button';
import { NoticeBanner } from '../widgets/page_blocks';
import { ServerImage } from '../widgets/server_image';
import { SkeletonBox } from '../widgets/skeleton';
import { isOtherCategory, priceDigits, turkumIcon } from './product_form_model';
import { ProductFormModel, type ProductFormUi } from './product_form_view_model';
import styles from './product_form_screen.module.css';

export { turkumIcon };

/**
 * A null `product` makes this a form for a new one. The model takes these props at the first
 * render only, so showing another product needs a newly mounted form. `presetCategoryId` matters
 * only for a new product, since an existing one starts with its own category.
 */
export interface ProductFormScreenProps {
  businessId: number;
  categories: readonly MenuCategory[];
  product: Product | null;
  presetCategoryId: number | null;
  /**
   * The server now holds a change made here: the product it stored, or null once it was
   * deleted. Called whether or not the form is still shown, so leaving it during a save loses
   * nothing: whoever shows the menu takes it.
   */
  onStored?: (product: Product | null) => void;
  /** The menu's products when the form opened, so that a create whose answer was lost is found. */
  knownProductIds?: readonly number[];
}

const success = 'var(--color-success)';
const photoMaxSide = 1200;
/**
 * Built once, so the price field gets the same array on every render. Nine digits are enough for
 * the limit of 100 000 000; a larger nine-digit price can be typed and is refused by the range
 * check at saving.
 */
const priceFormatters = [new ThousandsInputFormatter(priceDigits)];

/** The photo picked on this screen, shown from its bytes. */
function PickedImage({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  // The effect writes the address straight to the element, so no state and no second render are
  // needed to show the photo.
  const image = useRef<HTMLImageElement>(null);
  // An object URL keeps its bytes in memory until it is revoked. The cleanup runs when other bytes
  // are picked and when the image goes away, so each address made here is released once.
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    if (image.current) image.current.src = address;
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return <img ref={image} alt={alt} className={styles.photo} data-key="product-photo-picked" />;
}

/**
 * Shows the first picture there is: the picked bytes, then the product's stored image, then the
 * placeholder. Picked bytes come first so that the seller sees the new photo before the server has
 * it.
 */
function PhotoBox({
  strings: s,
  product,
  picked,
  picture,
  onTap,
}: {
  strings: AppStrings;
  product: Product | null;
  picked: Uint8Array | null;
  /**
   * The alternative text of the image; the screen passes the name as typed so far.
   */
  picture: string;
  onTap: () => void;
}) {
  // Serves two cases: a product without an image, and the fallback of `ServerImage`.
  const placeholder = (
    <span className={styles.photoPlaceholder}>
      <Icon name="add_photo_alternate" size={32} />
      <span>{s.productPhoto}</span>
    </span>
  );
  return (
    <div className={styles.photoRow}>
      <button
        type="button"
        className={styles.photoBox}
        onClick={onTap}
        aria-label={s.productPhoto}
        data-key="product-photo"
      >
        {picked !== null ? (
          <PickedImage bytes={picked} alt={picture} />
        ) : product?.imageUrl ? (
          <ServerImage
            src={product.imageUrl}
            fit="cover"
            fallback={placeholder}
            alt={picture}
            className={styles.photo}
          />
        ) : (
          placeholder
        )}
      </button>
      <p className={styles.photoNote}>{s.photoNote}</p>
    </div>
  );
}

/**
 * What appears under the heading depends on `list` and `loadError`: with neither a placeholder,
 * with only an error a banner offering a retry, and with a list the chips. A held list wins over
 * an error, so a failed reload does not take the choices away.
 */
function TurkumPicker({
  strings: s,
  list,
  loadError,
  chosen,
  legacy,
  submitted,
  custom,
  setCustom,
  customError,
  onRetry,
  onChoose,
}: {
  strings: AppStrings;
  /**
   * Null means that no list is held yet. The custom name field also waits for it, although
   * `isOtherCategory` could judge by the key alone.
   */
  list: readonly ProductCategory[] | null;
  loadError: unknown;
  chosen: string | null;
  /**
   * True for a product marked as having no platform category. The warning replaces the help text
   * only until a chip is chosen.
   */
  legacy: boolean;
  /**
   * The "required" line appears after a save was tried, and only with the list on screen, because
   * without chips there is nothing to choose.
   */
  submitted: boolean;
  custom: string;
  setCustom: (text: string) => void;
  /**
   * The ready message or null, worked out by the screen; it shows only while the catch-all is
   * chosen.
   */
  customError: string | null;
  onRetry: () => void;
  onChoose: (key: string) => void;
}) {
  const warn = legacy && chosen === null;
  return (
    <div className={styles.turkum} role="group" aria-labelledby="turkum-heading">
      <h2 id="turkum-heading" className={styles.heading}>
        {s.turkumHeading}
      </h2>
      <p className={warn ? styles.warning : styles.help} data-key={warn ? 'turkum-unset' : undefined}>
        {warn ? s.turkumUnset : s.turkumHelp}
      </p>
      {list === null ? (
        loadError === null ? (
          <SkeletonBox width={160} height={32} />
        ) : (
          NoticeBanner.error(loadError, onRetry, 'turkum-error')
        )
      ) : (
        <div className={styles.chips} role="radiogroup" aria-labelledby="turkum-heading">
          {list.map((item) => (
            <AppChip
              key={item.key}
              role="radio"
              label={item.name}
              icon={turkumIcon(item.iconKey ?? item.key)}
              checked={item.key === chosen}
              onChange={() => onChoose(item.key)}
              dataKey={`turkum-${item.key}`}
            />
          ))}
        </div>
      )}
      {submitted && chosen === null && list !== null ? (
        <p className={styles.required} data-key="turkum-required">
          {s.turkumRequired}
        </p>
      ) : null}
      {list !== null && isOtherCategory(list, chosen) ? (
        <TextField
          value={custom}
          onChange={setCustom}
          label={s.customCategory}
          hint={s.customCategoryHint}
          capitalization="sentences"
          maxLength={40}
          error={customError}
          dataKey="product-custom-category"
        />
      ) : null}
    </div>
  );
}

/**
 * Connects `ProductFormModel` to the page. The model holds what was typed and runs the save and
 * the delete; the screen passes input to its setters, draws the values it reads back, and lends it
 * the `ui` object for dialogs, messages and closing.
 */
export function ProductFormScreen({
  businessId,
  categories,
  product,
  presetCategoryId,
  onStored,
  knownProductIds,
}: ProductFormScreenProps) {
  const s = useStrings();
  const context = useMessageContext();
  const route = useRoute();
  const { client } = useAppScope();
  // Made anew on each render, so its functions hold that render's strings, message context and
  // `onStored`. The layout effect below hands the newest one to the model.
  const ui: ProductFormUi = {
    isShown: context.isShown,
    // Does not look at whether the form is shown, so a save answered after the seller left still
    // reaches the menu.
    stored: (stored) => onStored?.(stored),
    // Any outcome other than a picked photo becomes null, so the model has to tell only bytes from
    // nothing.
    pickPhoto: async () => {
      const choice = await pickPhoto(context, s.productPhoto, photoMaxSide);
      return choice instanceof PickedPhoto ? choice.bytes : null;
    },
    confirmDelete: () => confirmDanger(context, 'delete', s.deleteProductQuestion),
    // Closing with true is what tells the opener to reload. `deleted` below ends the same way, so
    // the opener need not tell a save from a delete.
    saved: () => {
      showAppMessage(context, s.productSaved, 'check_circle', { iconColor: success });
      route.pop(true);
    },
    deleted: () => {
      showAppMessage(context, s.productDeleted, 'check_circle', { iconColor: success });
      route.pop(true);
    },
    showError: (error) => showAppError(context, error),
  };
  // May be absent, hence the optional calls: the model then gets no shared `saves`, and the
  // platform category list stays null.
  const sessionValues = useSessionValues();
  // The initializer function keeps one model for as long as the screen is mounted. Building it on
  // every render would throw away what was typed and what the form knows to be stored.
  const [model] = useState(
    () =>
      new ProductFormModel({
        client,
        businessId,
        categories,
        product,
        presetCategoryId,
        knownProductIds,
        saves: sessionValues?.saves,
        ui,
      }),
  );
  // Has no dependency list on purpose: it runs after every render, so a save that ends later calls
  // the current `onStored` and strings and not those of the first render. Layout effects run
  // before ordinary ones, so the model has its `ui` before `attach` is called.
  useLayoutEffect(() => model.use(ui));
  // Each `attach` is paired with a `detach`, also when React runs the effect a second time in its
  // strict development mode.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  // Values are read from `form` and changes go through the setters of `model`, so the fields keep
  // no state of their own here.
  const form = useNotifier(model);
  const { name, price, weight, description, custom, categoryId, turkumKey, available, photo } = form;
  const { submitted, errors, saving, deleting, saveError } = form;

  // Once the server holds what this form sent, leaving it still tells the menu to reload.
  useBackVeto(() => {
    // Returning false lets the back step go on without a result. Once something is stored, the
    // form closes itself with true and returns true to stop the ordinary step. This covers a
    // create that went through before its photo failed: no success message closed the form, yet
    // the menu is out of date.
    if (!model.stored) return false;
    route.pop(true);
    return true;
  });

  // The session's list, loaded once; a retry shows the placeholder again while no list is held.
  const categoriesValue = sessionValues?.productCategories() ?? null;
  // A null interval means no repeated loading, and a list already loaded in this session is not
  // fetched again when the form opens.
  const turkumlar = usePolled(categoriesValue, { intervalMs: null, refreshNow: !categoriesValue?.value.loaded });
  // The picker and the model test for null, so missing data is turned into null here.
  const list = turkumlar.data ?? null;
  // The old error is hidden while a retry runs. With no list held, the picker then sees neither
  // list nor error and falls back to the placeholder.
  const listError = turkumlar.refreshing ? null : turkumlar.error;

  // The list is held here and not in the model, so it is handed over with the check and, below,
  // with the save. Both need it to know whether the chosen key is the catch-all.
  const customError = model.customInvalid(list) ? s.customCategoryLength : null;
  // Shared by submitting the form, the save button and the retry in the error banner, so all three
  // send with the list of the current render.
  const save = () => void model.save(list);

  // A product can name a menu category that is not among those given, for example 9 when only 1
  // exists. The field then shows no choice, and `formErrors` refuses such an id, so the seller has
  // to pick a listed one.
  const known = categoryId !== null && categories.some((item) => item.id === categoryId);
  // The save button stands outside the form element and so calls `save` itself. It is inactive
  // during a delete, and the delete button is disabled during a save or a delete. The error banner
  // offers a retry only for a connection problem, since repeating the same data after another
  // refusal would not help by itself.
  return (
    <main className={styles.page} data-key="product-form">
      <AppBar
        title={product === null ? s.newProduct : s.editProduct}
        actions={
          product === null
            ? []
            : [
                <button
                  type="button"
                  className={styles.deleteButton}
                  onClick={() => void model.remove()}
                  disabled={saving || deleting}
                  aria-label={s.deleteProduct}
                  title={s.deleteProduct}
                  data-key="product-delete"
                >
                  <Icon name="delete" size={24} />
                </button>,
              ]
        }
      />
      <form
        className={styles.list}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing what
          // was typed.
          event.preventDefault();
          // Reached by pressing Enter in a single-line field. `noValidate` switches off the
          // browser's own checks, so the messages come from the model alone.
          save();
        }}
      >
        <PhotoBox
          strings={s}
          product={form.shown}
          picked={photo ?? form.sentPhoto}
          picture={name}
          onTap={() => void model.pickImage()}
        />
        <TurkumPicker
          strings={s}
          list={list}
          loadError={listError}
          chosen={turkumKey}
          legacy={product?.categoryUnset ?? false}
          submitted={submitted}
          custom={custom}
          setCustom={model.setCustom}
          customError={customError}
          onRetry={() => void turkumlar.refresh()}
          onChoose={model.setTurkumKey}
        />
        <TextField
          value={name}
          onChange={model.setName}
          label={s.productName}
          hint={s.productNameHint}
          capitalization="sentences"
          maxLength={100}
          error={errors.name ? s.productNameRequired : null}
          dataKey="product-name"
        />
        <TextField
          value={price}
          onChange={model.setPrice}
          label={s.price}
          hint={s.priceHint}
          suffix={s.sumUnit}
          keyboard="number"
          formatters={priceFormatters}
          error={errors.price ? s.priceRange : null}
          dataKey="product-price"
        />
        <TextField
          value={weight}
          onChange={model.setWeight}
          label={s.weight}
          hint={s.weightHint}
          maxLength={20}
          capitalization="none"
          dataKey="product-weight"
        />
        <ChoiceField
          label={s.categoryShort}
          items={categories.map((item) => ({ value: item.id, label: item.name }))}
          value={known ? categoryId : null}
          onChange={model.setCategoryId}
          error={errors.category ? s.categoryRequired : null}
          dataKey="product-category"
        />
        <TextField
          value={description}
          onChange={model.setDescription}
          label={s.description}
          hint={s.descriptionHint}
          keyboard="multiline"
          minLines={2}
          maxLines={5}
          maxLength={500}
          capitalization="sentences"
          dataKey="product-description"
        />
        <div className={styles.switchRow}>
          <span className={styles.switchText}>
            <span className={styles.switchTitle}>{s.availableTitle}</span>
            <span className={styles.switchSubtitle}>{s.availableSubtitle}</span>
          </span>
          <AppSwitch
            checked={available}
            onChange={model.setAvailable}
            label={s.availableTitle}
            dataKey="product-available"
          />
        </div>
        {saveError !== null
          ? NoticeBanner.error(saveError, isConnectionProblem(saveError) ? save : undefined, 'product-save-error')
          : null}
      </form>
      <div className={styles.bottom} data-bottom-bar="">
        <AppButton
          label={s.save}
          icon="check"
          fullWidth
          busy={saving}
          onPressed={deleting ? null : save}
          dataKey="product-save"
        />
      </div>
    </main>
  );
}
