// What the seller can set: the business's address, preparation time, opening hours and payment
// details and its balance; the app's language, theme, text size, update check and keep-screen-on;
// the legal pages, the operator, account deletion and sign-out. The main shell's fifth tab, and a
// page of its own from the review, blocked, error and registration screens. Every changed
// business goes back through `onChanged`.
import { useState, type ReactNode } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { AppLanguage } from '../l10n/app_language';
import { type AppStrings } from '../l10n/app_strings';
import { useScript, useStrings } from '../l10n/script_scope';
import type { ScriptText } from '../l10n/script_text';
import type { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import { BusinessHours } from '../models/business_hours';
import { AppInfo } from '../services/app_info';
import { coordinatesText } from '../services/places_store';
import {
  KeepScreenOnSetting,
  TextSize,
  TextSizeController,
  ThemeController,
  type ThemeMode,
} from '../services/settings';
import { useNavigator } from '../toolkit/navigator';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { useNotifier } from '../toolkit/use_notifier';
import { formatSum } from '../utils/format';
import type { Notifier } from '../utils/notifier';
import { maskCardNumber } from '../utils/payment_validation';
import { SaveLines, type SaveLine } from '../utils/save_line';
import { AppBar } from '../widgets/app_bar';
import { AppSwitch } from '../widgets/app_switch';
import { BusinessHeader } from '../widgets/business_header';
import { DeletionTile } from '../widgets/deletion_tile';
import { HoursSummary } from '../widgets/hours';
import { Icon, type IconName } from '../widgets/icon';
import { legalPageUrl } from '../widgets/legal_links';
import { ListRow } from '../widgets/list_row';
import {
  confirmLogout,
  formatPhone,
  openExternalLink,
  showAppError,
  showAppMessage,
  useMessageContext,
  type MessageContext,
} from '../widgets/messages';
import { PillNavBar } from '../widgets/pill_nav_bar';
import { showPrepMinutesSheet } from '../widgets/prep_minutes_sheet';
import { SegmentedButtons } from '../widgets/segmented_buttons';
import { checkForUpdateManually } from '../widgets/update_checks';
import { AppCard } from '../widgets/app_card';
import { SectionLabel, SupportButtons, supportContacts } from '../widgets/page_blocks';
import { businessSaveKey, type BusinessChange } from './business_changes';
import { openAccount, openBusinessForm, openHoursEditor, openMapPicker, openPaymentProfile } from './routes';
import styles from './settings_screen.module.css';

/**
 * Without `business` the page still works: the app and account sections are drawn, and the
 * keep-screen-on switch, which depends on the business's status, is left out together with the
 * business's own cards.
 */
export interface SettingsScreenProps {
  /** None: the settings page without the business's sections. */
  business?: Business;
  /**
   * Called with the new business after an edit made from here, even if this screen has gone by the
   * time the answer arrives. The screen shows the new business by itself and does not wait for the
   * parent to hand it back.
   */
  onChanged?: (business: Business) => void;
  /** Shown as the main shell's settings tab rather than as a page of its own. */
  tabMode?: boolean;
  /** The main shell's balance, for the account tile. */
  balance?: Notifier<SellerBalance | null>;
}

/** An address of at most 200 characters: the picked one, else the point's coordinates. */
export function pickedAddress(address: string | null, point: { lat: number; lon: number }): string {
  // An address of blanks counts as none. Array.from splits by code point, so the cut at 200 cannot
  // leave half of a surrogate pair at the end: 199 letters, an emoji and more text keep the
  // letters and the whole emoji, 200 code points but a string length of 201.
  const text = address !== null && address.trim() !== '' ? address : coordinatesText(point);
  return Array.from(text).slice(0, 200).join('');
}

/**
 * The business shown: the one handed down, or one saved here since (a pushed page is not handed
 * the gate's new business, so it keeps the saved one until a newer one is handed down).
 */
function useShownBusiness(given: Business | undefined, onChanged: ((b: Business) => void) | undefined) {
  // `over` is the handed-down business that the saved one stands in for; without it the screen
  // could not tell an old prop from a newer one.
  const [saved, setSaved] = useState<{ over: Business | undefined; business: Business } | null>(null);
  // The comparison is by reference. With A handed down and B saved, B is shown as long as the prop
  // is still A; once the parent hands down another object, be it B itself or a newer C, that prop
  // is shown and the saved one no longer counts.
  const business = saved !== null && saved.over === given ? saved.business : given;
  // `given` is the prop of the render this function was made in. If an edit began under A and the
  // parent handed down C before the answer came, the result is stored over A and so is not shown
  // in place of C, but `onChanged` still receives it.
  const change = (next: Business) => {
    setSaved({ over: given, business: next });
    onChanged?.(next);
  };
  return { business, change };
}

/**
 * Builds one list for both uses. In a tab the title is a heading inside the scrolled list and the
 * bottom padding leaves room for the pill navigation bar; as a pushed page the title and the back
 * button sit in the app bar above the list.
 */
export function SettingsScreen({ business: given, onChanged, tabMode = false, balance }: SettingsScreenProps) {
  const s = useStrings();
  const { business, change } = useShownBusiness(given, onChanged);
  const list = (
    <div
      className={tabMode ? styles.tabList : styles.pageList}
      style={tabMode ? { paddingBottom: PillNavBar.clearance() } : undefined}
    >
      {tabMode ? <h1 className={styles.headline}>{s.settings}</h1> : null}
      {business !== undefined ? <BusinessSection business={business} change={change} balance={balance} /> : null}
      <SectionLabel title={s.appSection} />
      <AppSection business={business} />
      <SectionLabel title={s.accountSection} />
      <AccountSection />
      <VersionFooter />
    </div>
  );
  // As a tab it lies inside the shell's main landmark; pushed, it is the page's own.
  const Page = tabMode ? 'div' : 'main';
  return (
    <Page className={styles.page} data-key="settings-screen">
      {tabMode ? null : <AppBar title={s.settings} back />}
      {list}
    </Page>
  );
}

// ───────────────────────── Business section ─────────────────────────

function Arrow() {
  return <Icon name="chevron_right" size={22} className={styles.arrow} />;
}

/**
 * A card with an icon, a title and the current value as children. A null `onTap` makes it
 * read-only: the prop is then left out of AppCard altogether and the arrow is not drawn, so
 * nothing suggests that the card opens something.
 */
function EditCard({
  icon,
  title,
  onTap,
  dataKey,
  children,
}: {
  icon: IconName;
  title: string;
  onTap: (() => void) | null;
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <AppCard {...(onTap ? { onTap } : {})} dataKey={dataKey}>
      <div className={styles.cardRow}>
        <Icon name={icon} size={24} className={styles.cardIcon} />
        <div className={styles.cardTexts}>
          <span className={styles.cardTitle}>{title}</span>
          {children}
        </div>
        {onTap ? <Arrow /> : null}
      </div>
    </AppCard>
  );
}

/**
 * Just 'open' and 'paused' are recognised; any other state, including one this code does not know,
 * reads as closed in the danger tone.
 */
function NowBadge({ state }: { state: string }) {
  const s = useStrings();
  const [text, tone] =
    state === 'open'
      ? [s.nowOpen, styles.toneSuccess]
      : state === 'paused'
        ? [s.nowPaused, styles.toneWarning]
        : [s.nowClosed, styles.toneDanger];
  return (
    <span className={[styles.now, tone].join(' ')} data-key="settings-now">
      {text}
    </span>
  );
}

/**
 * Subscribes to the balance, so a new value redraws this tile without the section around it having
 * to follow the notifier. It is a component of its own because the balance may be absent, and a
 * hook cannot be called conditionally inside BusinessSection.
 */
function BalanceTile({
  balance,
  onOpen,
}: {
  balance: Notifier<SellerBalance | null>;
  onOpen: (b: SellerBalance) => void;
}) {
  const s = useStrings();
  const shown = useNotifier(balance);
  // Before the first balance arrives, and for an account that is not enabled, the tile takes up no
  // place in the list. Past this line `shown` is known to be set, and a tap hands on exactly the
  // balance on display.
  if (shown === null || !shown.enabled) return null;
  return (
    <AppCard onTap={() => onOpen(shown)} dataKey="settings-account">
      <div className={styles.cardRow}>
        <Icon name="account_balance_wallet" size={24} className={styles.cardIcon} />
        <div className={styles.cardTexts}>
          <span className={styles.cardTitle}>{s.myAccount}</span>
          <span className={styles.cardValue}>{formatSum(s, shown.balance)}</span>
          <span className={styles.cardHint}>{s.balanceTileHint}</span>
        </div>
        <Arrow />
      </div>
    </AppCard>
  );
}

/**
 * Runs a business edit that the server answers: hands the answer on and says so, or shows the
 * failure. It goes out after the edits of the business still on their way; `sent`, the fields it
 * changes, joins what a form opened meanwhile starts from (none: it changes no field a form sends).
 */
async function saveEdit(
  context: MessageContext,
  line: SaveLine<BusinessChange>,
  sent: BusinessChange | null,
  request: () => Promise<Business>,
  change: (business: Business) => void,
  done: ScriptText,
): Promise<void> {
  // Handing the answer on is part of the queued work and does not depend on the screen being
  // shown, so a save that finishes after the seller has left still reaches `change`. Just the
  // messages below are held back then.
  const send = async () => {
    const saved = await request();
    change(saved);
    return saved;
  };
  try {
    // Later fields win in the merge. With hours pending and a new address sent, the line holds
    // hours, address, lat and lon together; a second edit of the hours replaces the first one's.
    // When nothing is pending, the spread adds nothing and the sent fields stand alone.
    await (sent === null ? line.after(send) : line.run({ ...line.pending, ...sent }, send));
    if (context.isShown()) showAppMessage(context, done, 'check_circle', { iconColor: 'var(--color-success)' });
  } catch (error) {
    // The failure ends here, so callers can await an edit without handling a refused request.
    // `change` has not been called in that case, and the cards go on showing the business as it
    // was.
    if (context.isShown()) showAppError(context, error);
  }
}

/**
 * The cards of one business. Each edit opens a page or a sheet, waits for its result and passes
 * the resulting business to `change`, which redraws the cards. The address, preparation time and
 * hours are sent from here through saveEdit, while the business form and the payment page come
 * back with a finished business.
 */
function BusinessSection({
  business,
  change,
  balance,
}: {
  business: Business;
  change: (business: Business) => void;
  balance: Notifier<SellerBalance | null> | undefined;
}) {
  const s = useStrings();
  const { client } = useAppScope();
  const navigator = useNavigator();
  const context = useMessageContext();
  // A blocked business can be read but not edited: the header and the edit cards lose their taps.
  // The balance tile does not look at this and still opens.
  const editable = business.status !== 'blocked';
  const id = business.id;
  // The session's lines are preferred because they outlive this screen: an edit still on its way
  // is found again when the screen is opened anew. Without session values the screen keeps lines
  // of its own.
  const saves = useSessionValues()?.saves;
  // The initialiser function runs once, so the same SaveLines stays for the life of the component.
  // One made anew on each render would forget the pending edits and let requests overtake each
  // other.
  const [ownSaves] = useState(() => new SaveLines());
  // The line is looked up by the business's id, so edits of different businesses do not wait for
  // one another.
  const line = (saves ?? ownSaves).line<BusinessChange>(businessSaveKey(id));

  const editBusiness = async () => {
    // Undefined means that the form was left without saving; then there is nothing to hand on and
    // the shown business stays.
    const saved = await openBusinessForm(navigator, business);
    if (saved !== undefined) change(saved);
  };

  // The place and the hours start from an edit of them still on its way, if any.
  const editLocation = async () => {
    const lat = line.pending?.lat ?? business.lat;
    const lon = line.pending?.lon ?? business.lon;
    // Both coordinates are needed for a starting point; with one missing the picker gets null. The
    // test is against null rather than truthiness because 0 is a valid latitude and longitude.
    const initial = lat !== null && lon !== null ? { lat, lon } : null;
    const picked = await openMapPicker(navigator, { initial }, context.isShown);
    // The picker may stay open for long. If it was cancelled, or this screen has gone meanwhile,
    // nothing is sent.
    if (picked === undefined || !context.isShown()) return;
    // Worked out once, so the fields recorded as pending and the request carry the same text,
    // already cut to length and never blank for a point without a street address.
    const address = pickedAddress(picked.address, picked.point);
    const { lat: pickedLat, lon: pickedLon } = picked.point;
    await saveEdit(
      context,
      line,
      { address, lat: pickedLat, lon: pickedLon },
      () => client.updateBusinessLocation(id, address, pickedLat, pickedLon),
      change,
      s.addressSaved,
    );
  };

  const editPrep = async () => {
    // The choice is an object around the minutes, so closing the sheet, which gives undefined,
    // cannot be confused with a value that was chosen.
    const choice = await showPrepMinutesSheet(s, business.prepMinutes);
    if (choice === undefined || !context.isShown()) return;
    await saveEdit(
      context,
      line,
      null,
      () => client.updateBusinessPrepMinutes(id, choice.minutes),
      change,
      s.prepSaved,
    );
  };

  const editHours = async () => {
    // The standard hours are merely what the editor opens with when the business has none. They
    // are not saved unless the editor returns hours, and until then the card's summary still
    // receives the business's own null.
    const start = line.pending?.hours ?? business.hours ?? BusinessHours.standard();
    const hours = await openHoursEditor(navigator, { hours: start }, context.isShown);
    if (hours === undefined || !context.isShown()) return;
    await saveEdit(context, line, { hours }, () => client.updateBusinessHours(id, hours), change, s.hoursSaved);
  };

  const editPayment = async () => {
    // The page answers with the business after saving, so no line is used here; undefined leaves
    // the card unchanged.
    const saved = await openPaymentProfile(navigator, business, context.isShown);
    if (saved !== undefined) change(saved);
  };

  // Turns an edit into a tap handler, or into null when editing is off, which EditCard reads as
  // read-only. Refused requests are already reported inside saveEdit; the empty catch keeps a
  // rejection from elsewhere, such as opening the page, from becoming an unhandled one.
  const tap = (edit: () => Promise<void>) => (editable ? () => void edit().catch(() => undefined) : null);
  // A card number or a second phone is enough to count as entered. A card holder's name alone is
  // not: the card then shows the "not entered" hint and the name is not drawn.
  const hasPayment = business.cardNumber !== null || business.phone2 !== null;

  return (
    <>
      <BusinessHeader
        business={business}
        {...(editable ? { onTap: () => void editBusiness().catch(() => undefined) } : {})}
      />
      {business.ownerPublicId !== null ? (
        <AppCard dataKey="settings-platform-id">
          <div className={styles.cardRow}>
            <Icon name="badge" size={24} className={styles.cardIcon} />
            <div className={styles.cardTexts}>
              <span className={styles.cardTitle}>{s.platformId}</span>
              <span className={[styles.cardValue, styles.selectable].join(' ')}>{business.ownerPublicId}</span>
            </div>
          </div>
        </AppCard>
      ) : null}
      <EditCard icon="location_on" title={s.shopAddress} onTap={tap(editLocation)} dataKey="settings-address">
        <span className={styles.cardValue} data-key="settings-address-text">
          {business.address.trim() === '' ? s.pickAddressOnMap : business.address}
        </span>
        <span className={styles.cardHint}>{s.addressNoReviewHint}</span>
      </EditCard>
      <EditCard icon="timer" title={s.prepTimeTitle} onTap={tap(editPrep)} dataKey="settings-prep">
        <span className={styles.cardValue} data-key="settings-prep-text">
          {business.prepMinutes === null ? s.notEntered : s.prepApprox(business.prepMinutes)}
        </span>
        <span className={styles.cardHint}>{s.prepHint}</span>
      </EditCard>
      <EditCard icon="schedule" title={s.workingHours} onTap={tap(editHours)} dataKey="settings-hours">
        <NowBadge state={business.state} />
        <HoursSummary hours={business.hours} />
        <span className={styles.cardHint}>{s.hoursAutoCloseNote}</span>
      </EditCard>
      {balance !== undefined ? (
        <BalanceTile
          balance={balance}
          onOpen={(shown) => void openAccount(navigator, { businessId: id, balance: shown }).catch(() => undefined)}
        />
      ) : null}
      <EditCard icon="credit_card" title={s.paymentProfile} onTap={tap(editPayment)} dataKey="settings-payment">
        {hasPayment ? (
          <>
            {business.cardNumber !== null ? (
              <span className={styles.cardValue} data-key="settings-card-masked">
                {maskCardNumber(business.cardNumber)}
              </span>
            ) : null}
            {business.cardHolder !== null ? <span className={styles.cardHint}>{business.cardHolder}</span> : null}
            {business.phone2 !== null ? <span className={styles.cardHint}>{formatPhone(business.phone2)}</span> : null}
          </>
        ) : (
          <span className={styles.cardHint}>{s.cardNotEntered}</span>
        )}
      </EditCard>
    </>
  );
}

// ───────────────────────── App section ─────────────────────────

function SettingTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <span className={styles.settingTitle}>
      <Icon name={icon} size={20} className={styles.settingIcon} />
      <span>{title}</span>
    </span>
  );
}

/**
 * One end of the text size stepper. It holds nothing but an icon, so the label serves both as the
 * name read out by screen readers and as the tooltip.
 */
function SizeStep({
  icon,
  label,
  enabled,
  onTap,
  dataKey,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  onTap: () => void;
  dataKey: string;
}) {
  return (
    <button
      type="button"
      className={styles.sizeStep}
      disabled={!enabled}
      onClick={onTap}
      aria-label={label}
      title={label}
      data-key={dataKey}
    >
      <Icon name={icon} size={28} />
    </button>
  );
}

/**
 * Medium is the fallback: a size that is neither small nor large gets its name.
 */
function textSizeName(s: AppStrings, size: TextSize): string {
  return size === TextSize.small ? s.textSizeSmall : size === TextSize.large ? s.textSizeLarge : s.textSizeMedium;
}

/**
 * These settings have no local state. The theme, text size and keep-screen-on values come from
 * app-wide notifiers, and a control merely calls `set` on them; the notifier's change then redraws
 * the section with the new value. The language works the same way through the script scope.
 */
function AppSection({ business }: { business: Business | undefined }) {
  const s = useStrings();
  const script = useScript();
  const { client } = useAppScope();
  const context = useMessageContext();
  const theme = useNotifier(ThemeController.instance);
  const size = useNotifier(TextSizeController.instance);
  const keepOn = useNotifier(KeepScreenOnSetting.instance);
  const info = AppInfo.current;
  const language = AppLanguage.current(script);
  const sizes = TextSize.values;
  // indexOf gives -1 for a size not in the list, which is raised to 0: minus is then disabled and
  // plus leads to the second size. The buttons are enabled just where a neighbour exists, which is
  // what lets the steps below read sizes[index - 1] and sizes[index + 1] with `!`.
  const index = Math.max(0, sizes.indexOf(size));
  // The switch is offered for an approved or a blocked business. With another status, or with no
  // business at all, it is hidden, but the stored setting is not changed.
  const showKeepOn = business !== undefined && (business.status === 'approved' || business.status === 'blocked');
  const themes: { value: ThemeMode; label: string; icon: IconName }[] = [
    { value: 'light', label: s.themeLight, icon: 'light_mode' },
    { value: 'dark', label: s.themeDark, icon: 'dark_mode' },
    { value: 'system', label: s.themeSystem, icon: 'brightness_auto' },
  ];
  return (
    <AppCard padding={0} className={styles.appCard}>
      <div className={styles.setting}>
        <SettingTitle icon="translate" title={s.language} />
        <SegmentedButtons
          options={AppLanguage.values.map((item) => ({
            value: item.name,
            label: item.label,
            dataKey: `language-${item.name}`,
          }))}
          selected={language.name}
          onChange={(name) => void AppLanguage.values.find((item) => item.name === name)?.select()}
          label={s.language}
          dataKey="settings-language"
        />
      </div>
      <div className={styles.setting}>
        <SettingTitle icon="contrast" title={s.appearance} />
        <SegmentedButtons
          options={themes.map((item) => ({ ...item, dataKey: `theme-${item.value}` }))}
          selected={theme}
          onChange={(mode) => void ThemeController.instance.set(mode)}
          label={s.appearance}
          dataKey="settings-theme"
        />
      </div>
      <div className={styles.setting}>
        <SettingTitle icon="format_size" title={s.textSizeTitle} />
        <div className={styles.stepper} data-key="settings-text-size">
          <SizeStep
            icon="remove"
            label={s.textSizeMinus}
            enabled={index > 0}
            onTap={() => void TextSizeController.instance.set(sizes[index - 1]!)}
            dataKey="text-size-minus"
          />
          <span className={styles.sizeName} aria-live="polite">
            {textSizeName(s, size)}
          </span>
          <SizeStep
            icon="add"
            label={s.textSizePlus}
            enabled={index < sizes.length - 1}
            onTap={() => void TextSizeController.instance.set(sizes[index + 1]!)}
            dataKey="text-size-plus"
          />
        </div>
      </div>
      <ListRow
        leading={<Icon name="system_update_alt" size={24} />}
        title={s.checkUpdate}
        subtitle={info !== null ? s.appVersion(info.version) : undefined}
        onPress={() => void checkForUpdateManually({ ...context, client })}
        dataKey="settings-check-update"
        className={styles.row}
      />
      {showKeepOn ? (
        <div className={styles.switchRow}>
          <Icon name="light_mode" size={24} className={styles.cardIcon} />
          <div className={styles.cardTexts}>
            <span className={styles.cardTitle}>{s.keepScreenOn}</span>
            <span className={styles.cardHint}>{s.keepScreenOnText}</span>
          </div>
          <AppSwitch
            checked={keepOn}
            onChange={(on) => void KeepScreenOnSetting.instance.set(on)}
            label={s.keepScreenOn}
            dataKey="settings-keep-screen-on"
          />
        </div>
      ) : null}
    </AppCard>
  );
}

// ───────────────────────── Account section ─────────────────────────

function SupportSheet() {
  // Rendered by the bottom sheet and not within AccountSection, so it takes its strings through a
  // hook of its own.
  const s = useStrings();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{s.contactOperator}</h2>
      <SupportButtons />
    </div>
  );
}

function AccountSection() {
  const s = useStrings();
  const { session } = useAppScope();
  const context = useMessageContext();
  // Shared by the two rows that leave the app for a web page, to set them apart from rows that
  // open something inside it.
  const openOut = <Icon name="open_in_new" size={20} className={styles.arrow} />;
  const logout = async () => {
    // Two conditions must hold before signing out: the seller agreed, and the screen is still
    // there after the wait for the answer. The order matters, since the second check would prove
    // nothing if made before the dialog.
    if (!(await confirmLogout(context)) || !context.isShown()) return;
    await session.signOut();
  };
  return (
    <AppCard padding={0} className={styles.accountCard}>
      <ListRow
        leading={<Icon name="policy" size={24} />}
        title={s.privacyPolicy}
        trailing={openOut}
        onPress={() => void openExternalLink(context, legalPageUrl('/privacy/'))}
        dataKey="settings-privacy"
        className={styles.row}
      />
      <ListRow
        leading={<Icon name="description" size={24} />}
        title={s.termsOfUse}
        trailing={openOut}
        onPress={() => void openExternalLink(context, legalPageUrl('/terms/'))}
        dataKey="settings-terms"
        className={styles.row}
      />
      <ListRow
        leading={<Icon name="support_agent" size={24} />}
        title={s.contactOperator}
        subtitle={formatPhone(supportContacts.phone)}
        onPress={() =>
          void showBottomSheet<void>(() => <SupportSheet />, { label: s.contactOperator, dataKey: 'support-sheet' })
        }
        dataKey="settings-support"
        className={styles.row}
      />
      <DeletionTile />
      <ListRow
        leading={<Icon name="logout" size={24} color="var(--color-danger)" />}
        title={<span className={styles.danger}>{s.logout}</span>}
        onPress={() => void logout()}
        dataKey="settings-logout"
        className={styles.row}
      />
    </AppCard>
  );
}

function VersionFooter() {
  const s = useStrings();
  const info = AppInfo.current;
  // Without app information the footer is dropped entirely, whereas the update row above stays and
  // loses just its version subtitle.
  if (info === null) return null;
  return <p className={styles.footer}>{s.version(info.version, info.build)}</p>;
}
