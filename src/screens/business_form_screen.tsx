// The form with which a seller applies for a new business and later edits its details: photos,
// name, kind, the position chosen on the map (never typed), the phone and the opening hours.
// The form model holds the fields and runs the submission; this view renders it, picks the
// photos, the place and the hours, and shows how the submission ended.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import type { AppStrings } from '../l10n/app_strings';
import { Business, BusinessKind } from '../models/business';
import type { GeoPoint } from '../models/courier';
import { isConnectionProblem } from '../services/api_exception';
import { useNavigator, useOptionalRoute } from '../toolkit/navigator';
import { revealFirstError } from '../toolkit/bottom_bars';
import { TextField } from '../toolkit/text_field';
import { useNotifier } from '../toolkit/use_notifier';
import { phoneInputFormatter } from '../utils/phone_input';
import { AppBar } from '../widgets/app_bar';
import { AppChip } from '../widgets/app_chip';
import { HoursSummary } from '../widgets/hours';
import { Icon } from '../widgets/icon';
import { AppMap, AppMapTiles, BusinessPin, MapMarker } from '../widgets/map_tiles';
import { showAppError, showAppMessage, useMessageContext } from '../widgets/messages';
import { PickedPhoto, pickPhoto } from '../widgets/photo_picker';
import { ScriptToggleIcon } from '../widgets/script_toggle';
import { AppButton } from '../widgets/app_button';
import { AppCard, softShadow } from '../widgets/app_card';
import { IconBadge, NoticeBanner } from '../widgets/page_blocks';
import { ServerImage } from '../widgets/server_image';
import { BusinessFormModel, nameMaxLength } from './business_form_model';
import { openHoursEditor, openMapPicker, openSettings, prepareBusinessFormScreens } from './routes';
import styles from './business_form_screen.module.css';

export { addressMaxLength, nameMaxLength } from './business_form_model';

/**
 * Handed to `pickPhoto` by `pickImage` as the size limit for a logo; a cover gets the larger
 * `coverMaxSide`.
 */
export const logoMaxSide = 1024;
export const coverMaxSide = 1600;
/**
 * Fixed because the preview takes no gestures, so the seller has no way to zoom it.
 */
const previewZoom = 16.5;
/**
 * A CSS variable kept as a string: it serves directly as an icon colour and can also be spliced
 * into the `color-mix` expression of the address card. The browser resolves it.
 */
const danger = 'var(--color-danger)';

/** A picked photo shown before it is uploaded. */
function usePhotoUrl(bytes: Uint8Array | null): string | null {
  // Keyed on the identity of the array, so a newly picked photo has to arrive as a new array;
  // bytes changed in place would keep showing the old picture.
  const url = useMemo(() => {
    if (!bytes) return null;
    // The object URL is preferred because it avoids building a base64 text of the whole photo; the
    // data URL below serves environments without that function.
    if (typeof URL.createObjectURL === 'function') {
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    }
    // `btoa` accepts only characters up to 255, so each byte becomes exactly one character first.
    // The spread passes each byte as a separate argument, and engines limit how many a call may
    // take, hence the slices of 0x8000 (32,768). For example, 70,000 bytes go in three calls:
    // 32,768, 32,768 and 4,464.
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:image/jpeg;base64,${btoa(binary)}`;
  }, [bytes]);
  // The cleanup closes over the URL of its own render, so a replaced photo's URL is released only
  // after the new one has been rendered, and the last one when the component unmounts.
  useEffect(
    () => () => {
      // An object URL keeps its blob in memory until it is revoked. A data URL or null holds
      // nothing to release, so both are skipped.
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * Each photo comes from two sources: the bytes picked on this device, not yet uploaded, and the
 * URL of the one the business already has. Either may be null, independently of the other.
 */
interface PhotosPickerProps {
  strings: AppStrings;
  logoBytes: Uint8Array | null;
  coverBytes: Uint8Array | null;
  logoUrl: string | null;
  coverUrl: string | null;
  onPickLogo: () => void;
  onPickCover: () => void;
}

/**
 * Each slot shows the first that exists: the picked photo, the server's image, the placeholder.
 * Picking over an existing logo therefore replaces it on screen at once, before anything is saved.
 */
function PhotosPicker({
  strings: s,
  logoBytes,
  coverBytes,
  logoUrl,
  coverUrl,
  onPickLogo,
  onPickCover,
}: PhotosPickerProps) {
  // Both hooks run on every render, with or without bytes, since React needs a constant order of
  // hooks. Each call owns and releases its own URL.
  const pickedCover = usePhotoUrl(coverBytes);
  const pickedLogo = usePhotoUrl(logoBytes);
  // Used twice: when there is no cover at all, and as the fallback of `ServerImage` for an
  // existing one.
  const coverPlaceholder = (
    <span className={styles.coverPlaceholder}>
      <Icon name="add_photo_alternate" size={32} />
      <span>{s.addCover}</span>
    </span>
  );
  const logoPlaceholder = (
    <span className={styles.logoPlaceholder}>
      <span>{s.logo}</span>
    </span>
  );
  // Both buttons are rendered inside the form, where a button without `type="button"` would act as
  // a submit button.
  return (
    <div className={styles.photos}>
      <button
        type="button"
        className={styles.cover}
        onClick={onPickCover}
        // Named by what it shows: the photo, or the placeholder's own words.
        aria-label={pickedCover || coverUrl ? s.cover : s.addCover}
        data-key="pick-cover"
      >
        {pickedCover ? (
          <img className={styles.image} src={pickedCover} alt="" data-key="cover-picked" />
        ) : coverUrl ? (
          <ServerImage className={styles.image} src={coverUrl} fit="cover" fallback={coverPlaceholder} />
        ) : (
          coverPlaceholder
        )}
        <span className={`${styles.badge} ${styles.coverBadge}`} aria-hidden="true">
          <Icon name="photo_camera" size={20} />
        </span>
      </button>
      <button
        type="button"
        className={styles.logo}
        style={{ boxShadow: softShadow() }}
        onClick={onPickLogo}
        aria-label={s.logo}
        data-key="pick-logo"
      >
        <span className={styles.logoClip}>
          {pickedLogo ? (
            <img className={styles.image} src={pickedLogo} alt="" data-key="logo-picked" />
          ) : logoUrl ? (
            <ServerImage className={styles.image} src={logoUrl} fit="cover" fallback={logoPlaceholder} />
          ) : (
            logoPlaceholder
          )}
        </span>
        <span className={`${styles.badge} ${styles.logoBadge}`} aria-hidden="true">
          <Icon name="photo_camera" size={16} />
        </span>
      </button>
    </div>
  );
}

/**
 * Holds no choice of its own: the checked chip follows `kind`, and a tap only reports through
 * `onChoose`. With a null `kind` no chip is checked.
 */
function KindPicker({
  strings: s,
  kind,
  onChoose,
}: {
  strings: AppStrings;
  kind: BusinessKind | null;
  onChoose: (kind: BusinessKind) => void;
}) {
  return (
    <div className={styles.kinds} role="radiogroup" aria-label={s.businessKind}>
      {BusinessKind.values.map((member) => {
        // The label follows the current language, while the data key is built from the wire name
        // and so does not change with it.
        return (
          <AppChip
            key={member}
            role="radio"
            label={s.kind(member)}
            icon={BusinessKind.icon(member)}
            checked={member === kind}
            onChange={() => onChoose(member)}
            dataKey={`kind-${BusinessKind.wireName(member)}`}
          />
        );
      })}
    </div>
  );
}

/** The map around the chosen point with the business pin; it takes no gestures (the card takes the tap). */
function MapPreview({ point }: { point: GeoPoint }) {
  // Hidden from assistive technology, because the card already gives the chosen place as text. The
  // caller keys this component by the coordinates, so another point mounts a fresh map instead of
  // moving the old one.
  return (
    <div className={styles.preview} aria-hidden="true" data-key="business-address-preview">
      <AppMap center={point} zoom={previewZoom} interactive={false}>
        <AppMapTiles interactiveAttribution={false} />
        <MapMarker position={point} anchor="bottom">
          <div className={styles.previewMarker}>
            <BusinessPin size={36} />
          </div>
        </MapMarker>
      </AppMap>
    </div>
  );
}

/** The failure of the last save or resubmission; its retry is offered only for a connection problem. */
function SaveError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div data-key="business-form-error">
      {NoticeBanner.error(error, isConnectionProblem(error) ? onRetry : undefined)}
    </div>
  );
}

/**
 * `business` is read once to build the form model, so a different one passed later does not reset
 * the fields; the screen has to be mounted anew for that. The logo and cover URLs, in contrast,
 * are read from the prop on each render.
 */
export interface BusinessFormScreenProps {
  /** The business to edit; absent for a new application. Its presence alone decides the mode. */
  business?: Business | null;
  /** Receives the business that a new application registered (not used in edit mode). */
  onCreated?: (business: Business) => void;
}

/** A new application, or (given a business) the editor of its details that pops the saved business. */
export function BusinessFormScreen({ business = null, onCreated }: BusinessFormScreenProps) {
  const { client } = useAppScope();
  const context = useMessageContext();
  const s = context.strings;
  const navigator = useNavigator();
  // May be absent, for the form can be shown without a route of its own; only the edit mode uses
  // it, to pop with the result.
  const route = useOptionalRoute();
  const values = useSessionValues();
  // An edit's answer goes into the session's business even when the seller has gone back
  // meanwhile: the settings show it, and the next edit starts from it.
  const [form] = useState(
    () =>
      new BusinessFormModel(client, business, {
        saves: values?.saves,
        // Filed under the id of the saved business. Without session values this does nothing, and
        // the result travels only through the route.
        stored: (saved) => values?.business(saved.id).set(saved),
      }),
  );
  // `mode` picks the wording of the button and of the success message: apply, resubmit, or a plain
  // save for the rest. `editing` decides the title bar and where the result goes.
  const { editing, mode } = form;
  // Subscribes the view to the model: the fields below are read from this snapshot and changed
  // only through the model's setters.
  const state = useNotifier(form.state);
  const { name, address, phone, kind, location, hours, hoursCount, logoBytes, coverBytes } = state;
  const { busy, showErrors, error, fieldErrors } = state;

  // The hours editor and the map picker load in a quiet moment while the seller fills in the form.
  useEffect(() => {
    // Browsers without idle callbacks skip this early loading; it is an optimisation, and the
    // screens are still opened through their own functions.
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => prepareBusinessFormScreens());
    // Cancels a preparation that has not started yet when the form goes away first.
    return () => cancelIdleCallback(idle);
  }, []);

  useEffect(() => {
    // The check is passed as a function, not as its current answer, so that it can be asked again
    // after a wait.
    void form.prefillPhone(context.isShown);
  }, [form, context]);

  // Serves both photo buttons; `which` selects the title, the size limit and the field that is
  // set. The bytes only enter the form here, and uploading belongs to the submission.
  const pickImage = async (which: 'logo' | 'cover') => {
    try {
      const choice =
        which === 'logo'
          ? await pickPhoto(context, s.logo, logoMaxSide)
          : await pickPhoto(context, s.cover, coverMaxSide);
      // Any answer other than a picked photo leaves the current one in place. The second check
      // matters because the screen may have gone while the picker was open.
      if (!(choice instanceof PickedPhoto) || !context.isShown()) return;
      form.setPhoto(which, choice.bytes);
    } catch (failure) {
      if (context.isShown()) showAppError(context, failure);
    }
  };

  const pickOnMap = async () => {
    // Opens at the point already chosen, or with null when there is none. Leaving the picker
    // without a choice keeps the earlier place.
    const picked = await openMapPicker(navigator, { initial: location }, context.isShown);
    if (!picked || !context.isShown()) return;
    form.setPlace(picked);
  };

  const editHours = async () => {
    // Starts from the current hours, and an empty answer leaves them as they were.
    const edited = await openHoursEditor(navigator, { hours }, context.isShown);
    if (!edited || !context.isShown()) return;
    form.setHours(edited);
  };

  // Wraps both the fields and the bottom bar, and marks the area in which `revealFirstError`
  // looks.
  const page = useRef<HTMLElement>(null);
  // Shared by the bottom button and the retry of the error banner. The checks go from the outcomes
  // that stop here to the one that carries a business, so everything after `failed` deals with a
  // saved business.
  const submit = async () => {
    const outcome = await form.submit();
    // A tap during a running submission stays silent, since the first call reports the outcome.
    // When the screen is gone, no message is shown and no route is popped.
    if (outcome.kind === 'busy' || !context.isShown()) return;
    if (outcome.kind === 'invalid') {
      showAppMessage(context, s.fixErrors, 'error', { iconColor: danger });
      revealFirstError(page.current);
      return;
    }
    // No message is shown here: the model's `error` renders the banner in the form, and the page
    // is only moved to it.
    if (outcome.kind === 'failed') {
      revealFirstError(page.current);
      return;
    }
    // The business itself was saved and only a photo failed, so this warns instead of reporting
    // success, yet still goes on to hand the business over.
    if (outcome.uploadFailure !== null) {
      showAppMessage(context, s.imageUploadFailed(outcome.uploadFailure), 'broken_image', {
        iconColor: 'var(--color-warning)',
      });
    } else {
      const done = mode === 'apply' ? s.applicationSent : mode === 'resubmit' ? s.resubmitted : s.changesSaved;
      showAppMessage(context, done, 'check_circle', { iconColor: 'var(--color-success)' });
    }
    // Hand it on.
    if (editing) route?.pop(outcome.business);
    else onCreated?.(outcome.business);
  };

  // Only the coordinates count, not the address text. A missing point disables the submit button
  // and shows the reminder under the card.
  const noPoint = location === null;
  // Kept as the picker answered it; shown in the current script, as the picker shows it.
  const addressShown = location !== null && address.trim() !== '' ? s.inScript(address.trim()) : s.addressPickHint;
  // The tint's strength follows the theme (see --address-danger-tint in the style sheet).
  const addressTint =
    showErrors && noPoint
      ? `color-mix(in srgb, ${danger} var(--address-danger-tint), var(--color-surface))`
      : undefined;
  const submitLabel = mode === 'apply' ? s.submitApplication : mode === 'resubmit' ? s.saveAndResubmit : s.save;

  return (
    <div className={styles.page} data-key={editing ? 'business-form-edit' : 'business-form'}>
      {editing ? (
        <AppBar title={s.editBusinessTitle} back />
      ) : (
        <AppBar
          title={s.applicationTitle}
          back={false}
          actions={[
            <ScriptToggleIcon />,
            {
              icon: 'settings',
              label: s.settings,
              dataKey: 'settings',
              // The returned promise is not awaited, so its rejection is swallowed here; otherwise
              // it would surface as an unhandled one.
              onPressed: () => void openSettings(navigator).catch(() => undefined),
            },
          ]}
        />
      )}
      <main ref={page} className={styles.main}>
        <form
          className={styles.list}
          noValidate
          onSubmit={(event) => {
            // Stops the browser from sending the form and reloading the page, for instance on
            // Enter in a field. Submitting goes through the button's `onPressed`, outside this
            // element.
            event.preventDefault();
          }}
        >
          {!editing && <p className={styles.subtitle}>{s.applicationSubtitle}</p>}
          <PhotosPicker
            strings={s}
            logoBytes={logoBytes}
            coverBytes={coverBytes}
            logoUrl={business?.logoUrl ?? null}
            coverUrl={business?.coverUrl ?? null}
            onPickLogo={() => void pickImage('logo')}
            onPickCover={() => void pickImage('cover')}
          />
          <p className={styles.hint}>{s.photosHint}</p>

          <TextField
            value={name}
            onChange={form.setName}
            label={s.businessName}
            hint={s.businessNameHint}
            prefixIcon={<Icon name="storefront" size={22} />}
            maxLength={nameMaxLength}
            capitalization="sentences"
            keyboardAction="next"
            error={fieldErrors.name ? s.businessNameRequired : null}
            autoComplete="organization"
            dataKey="business-name"
          />

          <div className={styles.section}>
            <p className={styles.caption}>{s.businessKind}</p>
            <KindPicker strings={s} kind={kind} onChoose={form.setKind} />
            {showErrors && kind === null && (
              <p className={styles.error} role="alert" data-key="kind-required">
                {s.businessKindRequired}
              </p>
            )}
          </div>

          <div className={styles.section}>
            <AppCard onTap={() => void pickOnMap()} color={addressTint} dataKey="business-address">
              <div className={styles.addressRow}>
                <Icon name="location_on" size={24} color={addressTint ? danger : 'var(--color-accent-text)'} />
                <span className={styles.addressTexts}>
                  <span className={styles.caption}>{s.address}</span>
                  <span
                    className={noPoint ? `${styles.addressText} ${styles.muted}` : styles.addressText}
                    data-key="business-address-text"
                  >
                    {addressShown}
                  </span>
                </span>
                <Icon name="map" size={22} className={styles.mapIcon} />
              </div>
              {location && <MapPreview key={`${location.lat},${location.lon}`} point={location} />}
            </AppCard>
            {noPoint && (
              <p className={styles.mustPick} data-key="address-must-pick">
                {s.addressMustPick}
              </p>
            )}
          </div>

          <TextField
            value={phone}
            onChange={form.setPhone}
            label={s.businessPhone}
            helperText={s.businessPhoneHint}
            hint="901234567"
            prefixIcon={<Icon name="call" size={22} />}
            prefix="+998 "
            formatters={phoneFormatters}
            maxLength={9}
            keyboard="number"
            autoComplete="tel-national"
            error={fieldErrors.phone ? s.phoneInvalid : null}
            dataKey="business-phone"
          />

          <AppCard onTap={() => void editHours()} label={s.workingHours} dataKey="business-hours">
            <div className={styles.hoursRow}>
              <IconBadge icon="schedule" />
              <div className={styles.hoursTexts}>
                <span className={styles.hoursTitle}>{s.workingHours}</span>
                <HoursSummary hours={hoursCount ? hours : null} />
              </div>
              <Icon name="chevron_right" size={24} className={styles.mapIcon} />
            </div>
          </AppCard>

          {error !== null && <SaveError error={error} onRetry={() => void submit()} />}
        </form>
        <div className={styles.bottom} data-bottom-bar="">
          <AppButton
            label={submitLabel}
            icon={mode === 'edit' ? 'check' : 'send'}
            fullWidth
            busy={busy}
            onPressed={noPoint ? null : () => void submit()}
            dataKey="business-submit"
          />
        </div>
      </main>
    </div>
  );
}

/**
 * Kept at module level so that the phone field gets the same array on each render. Standing below
 * the component is fine, because it is read only when the component renders, after the module has
 * been evaluated.
 */
const phoneFormatters = [phoneInputFormatter];
