// The business's payment details: the card that customers pay to for card orders, its holder,
// and a backup phone. A stored card shows masked until the seller asks to see it. Closes with
// the business the server answered after a save.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useAppScope, useSessionValues } from '../app_scope';
import { useStrings } from '../l10n/script_scope';
import type { Business } from '../models/business';
import type { ApiClient } from '../services/api_client';
import { SessionExpiredException } from '../services/api_exception';
import { useRoute } from '../toolkit/navigator';
import { TextField } from '../toolkit/text_field';
import { useMounted } from '../toolkit/use_mounted';
import { cardDigits, CardNumberInputFormatter, maskCardNumber } from '../utils/payment_validation';
import { phoneInputFormatter } from '../utils/phone_input';
import { SaveLines } from '../utils/save_line';
import { AppBar } from '../widgets/app_bar';
import { FitText } from '../widgets/fit_text';
import { Icon } from '../widgets/icon';
import { showAppMessage, useMessageContext } from '../widgets/messages';
import { AppButton } from '../widgets/app_button';
import { NoticeBanner } from '../widgets/page_blocks';
import {
  checkPayment,
  initialPaymentFields,
  noPaymentErrors,
  paymentSaveKey,
  type PaymentErrors,
  type PaymentFields,
  type PaymentPayload,
} from './payment_profile_model';
import styles from './payment_profile_screen.module.css';

/**
 * The business supplies the starting texts, the id to save under and the main phone that the
 * backup phone must differ from.
 */
export interface PaymentProfileScreenProps {
  business: Business;
  /** The client to save with; the scope's by default. */
  client?: Pick<ApiClient, 'updateBusinessPayment'>;
}

/** The text scale in force, for the card field's own limits. */
function rootTextScale(): number {
  // An unset property reads as empty text, which Number turns into 0, and other text can give NaN;
  // both fall back to a scale of 1.
  const value = Number(getComputedStyle(document.documentElement).getPropertyValue('--text-scale'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function PaymentProfileScreen({ business, client: given }: PaymentProfileScreenProps) {
  const s = useStrings();
  const scope = useAppScope();
  const client = given ?? scope.client;
  const route = useRoute();
  const context = useMessageContext();
  const isShown = useMounted();
  const values = useSessionValues();
  // The session's line of this business's payment saves: opened again before a save answered,
  // the screen starts from what that save sends, and its own save goes after it.
  const [line] = useState(() => (values?.saves ?? new SaveLines()).line<PaymentPayload>(paymentSaveKey(business.id)));
  const [sent] = useState(() => line.pending);
  const [fields, setFields] = useState<PaymentFields>(() => initialPaymentFields(business, sent));
  const [revealed, setRevealed] = useState(() => initialPaymentFields(business, sent).card === '');
  const [errors, setErrors] = useState<PaymentErrors>(noPaymentErrors);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const savedHere = useRef(false);

  // When the save this screen started from fails, the screen says so; Save sends its values again.
  useEffect(() => {
    if (sent === null) return undefined;
    let open = true;
    void line.settled().then((outcome) => {
      if (!open || savedHere.current || outcome.ok || outcome.error instanceof SessionExpiredException) return;
      setFailure(outcome.error);
    });
    return () => {
      open = false;
    };
  }, [line, sent]);
  const cardFormatters = useMemo(() => [new CardNumberInputFormatter()], []);
  // The grouped number must fit: this field alone keeps the scale between 0.8 and 1.15.
  const [cardScale] = useState(() => Math.min(1.15, Math.max(0.8, rootTextScale())));

  const hasDigit = cardDigits(fields.card) !== '';
  const masked = hasDigit && !revealed;

  const edit = (name: keyof PaymentFields) => (text: string) => {
    setFields((before) => ({ ...before, [name]: text }));
    setErrors((before) => ({ ...before, [name]: null }));
  };

  const save = async () => {
    if (busy) return;
    const check = checkPayment(s, fields, business.phone);
    setErrors(check.errors);
    if (check.errors.card !== null) setRevealed(true);
    if (!check.valid) {
      showAppMessage(context, s.fixErrors, 'error', { iconColor: 'var(--color-danger)' });
      return;
    }
    setBusy(true);
    setFailure(null);
    savedHere.current = true;
    const { cardHolder, cardNumber, phone2 } = check.payload;
    try {
      const saved = await line.run(check.payload, async () => {
        const answer = await client.updateBusinessPayment(business.id, cardHolder, cardNumber, phone2);
        // The session's business takes it even when the seller has gone back meanwhile: the
        // settings show it, and the next edit starts from it.
        values?.business(business.id).set(answer);
        return answer;
      });
      if (!isShown()) return;
      showAppMessage(context, s.paymentSaved, 'check_circle', { iconColor: 'var(--color-success)' });
      route.pop(saved);
    } catch (error) {
      if (error instanceof SessionExpiredException || !isShown()) return;
      setBusy(false);
      setFailure(error);
    }
  };

  const toggle = hasDigit ? (
    <button
      type="button"
      className={[styles.toggle, masked ? styles.toggleNamed : ''].filter(Boolean).join(' ')}
      onClick={() => setRevealed(masked)}
      aria-label={masked ? s.cardShow : s.cardHide}
      title={masked ? s.cardShow : s.cardHide}
      data-key="card-toggle"
    >
      <Icon name={masked ? 'visibility' : 'visibility_off'} size={22} />
      {/* The note under the masked number names this button: its name is written beside the eye. */}
      {masked ? <span className={styles.toggleText}>{s.cardShow}</span> : null}
    </button>
  ) : null;

  return (
    <main className={styles.page} data-key="payment-profile">
      <AppBar title={s.paymentProfile} back />
      <div className={styles.list}>
        <p className={styles.hint}>{s.paymentHint}</p>
        {failure !== null ? (
          <div className={styles.failure}>{NoticeBanner.error(failure, undefined, 'payment-error')}</div>
        ) : null}
        {masked ? (
          <div className={styles.maskedBlock}>
            <div className={styles.masked} data-key="card-masked" role="group" aria-label={s.cardNumberLabel}>
              <Icon name="credit_card" size={24} className={styles.maskedIcon} />
              <div className={styles.maskedTexts}>
                <span className={styles.maskedLabel}>{s.cardNumberLabel}</span>
                <FitText className={styles.maskedText} dataKey="card-masked-text">
                  {maskCardNumber(fields.card)}
                </FitText>
              </div>
              {toggle}
            </div>
            <p className={styles.maskedNote}>{s.cardRevealNote}</p>
          </div>
        ) : (
          <div style={{ '--text-scale': String(cardScale) } as CSSProperties}>
            <TextField
              value={fields.card}
              onChange={edit('card')}
              formatters={cardFormatters}
              keyboard="number"
              label={s.cardNumberLabel}
              helperText={hasDigit ? undefined : s.cardDigitsNote}
              hint="8600 0000 0000 0000"
              error={errors.card}
              prefixIcon={<Icon name="credit_card" size={22} />}
              trailing={toggle}
              autoComplete="cc-number"
              dataKey="card-number"
            />
          </div>
        )}
        <div className={styles.gap16} />
        <TextField
          value={fields.holder}
          onChange={edit('holder')}
          label={s.cardHolderLabel}
          hint={s.cardHolderHint}
          prefixIcon={<Icon name="person" size={22} />}
          error={errors.holder}
          maxLength={60}
          capitalization="characters"
          autoComplete="cc-name"
          dataKey="card-holder"
        />
        <div className={styles.gap12} />
        <TextField
          value={fields.phone2}
          onChange={edit('phone2')}
          formatters={[phoneInputFormatter]}
          keyboard="number"
          label={s.backupPhoneLabel}
          helperText={s.backupPhoneNote}
          hint="901234567"
          prefixIcon={<Icon name="call" size={22} />}
          prefix={<span className={styles.prefix}>+998 </span>}
          error={errors.phone2}
          autoComplete="tel-national"
          dataKey="backup-phone"
        />
        <div className={styles.gap20} />
        <AppButton
          label={s.save}
          fullWidth
          busy={busy}
          onPressed={busy ? null : () => void save()}
          dataKey="payment-save"
        />
      </div>
    </main>
  );
}
