// The questions an order step asks before it is sent: the preparation time of an accepted
// order, the reason for a rejection or cancellation, and the yes/no guard of a step that
// cannot be undone (also used by the delivery and payment cards).
import { memo, useState, type CSSProperties } from 'react';
import { S } from '../l10n/app_strings';
import type { ScriptText } from '../l10n/script_text';
import { useStrings } from '../l10n/script_scope';
import { TextField } from '../toolkit/text_field';
import { showBottomSheet, showDialog } from '../toolkit/toolkit_root';
import { Icon, type IconName } from './icon';
import type { MessageContext } from './messages';
import { AppButton } from './app_button';
import { DialogButtons } from './dialog_buttons';
import styles from './order_action_sheets.module.css';

export const prepMinutesMin = 5;
export const prepMinutesMax = 60;
export const prepMinutesDefault = 15;
export const reasonMaxLength = 300;

/** The slider's position taken to a whole minute within the ruler's range. */
export function prepMinutesOf(position: number): number {
  if (!Number.isFinite(position)) return prepMinutesDefault;
  return Math.min(prepMinutesMax, Math.max(prepMinutesMin, Math.round(position)));
}

/** Ticks of the scale: one per minute, the long ones (every fifth) with their number. */
export function rulerTicks(width: number): Array<{ minute: number; x: number; long: boolean }> {
  const ticks = [];
  for (let minute = prepMinutesMin; minute <= prepMinutesMax; minute += 1) {
    const offset = minute - prepMinutesMin;
    ticks.push({ minute, x: (offset / (prepMinutesMax - prepMinutesMin)) * width, long: offset % 5 === 0 });
  }
  return ticks;
}

const scaleHeight = 36;

/**
 * The drawn scale under the slider, as wide as the thumb's centre travels (the slider less half
 * its thumb's hit area at each end), so every tick stands under the thumb at its minute. It
 * depends on nothing but the theme's muted colour.
 */
const PrepScale = memo(function PrepScale() {
  const ticks = rulerTicks(100);
  return (
    <div className={styles.scaleBox} data-key="prep-ruler" aria-hidden>
      <svg className={styles.scale} height={scaleHeight}>
        {ticks.map((tick) => (
          <line
            key={tick.minute}
            x1={`${tick.x}%`}
            x2={`${tick.x}%`}
            y1={0}
            y2={tick.long ? 12 : 6}
            stroke="currentColor"
            strokeWidth={1.2}
            data-minute={tick.minute}
          />
        ))}
      </svg>
      {ticks
        .filter((tick) => tick.long)
        .map((tick) => (
          <span
            key={tick.minute}
            className={styles.scaleNumber}
            style={{ left: `${tick.x}%` }}
            data-minute={tick.minute}
          >
            {tick.minute}
          </span>
        ))}
    </div>
  );
});

function PrepRuler({ onConfirm }: { onConfirm: (minutes: number) => void }) {
  const s = useStrings();
  const [minutes, setMinutes] = useState(prepMinutesDefault);
  const text = s.minutesShort(minutes);
  return (
    <div className={styles.ruler}>
      <p className={styles.value} data-key="prep-value" aria-live="polite">
        {text}
      </p>
      <input
        type="range"
        className={styles.slider}
        style={{ '--fill': (minutes - prepMinutesMin) / (prepMinutesMax - prepMinutesMin) } as CSSProperties}
        min={prepMinutesMin}
        max={prepMinutesMax}
        step={1}
        value={minutes}
        aria-label={s.acceptSheetTitle}
        aria-valuetext={text}
        onChange={(event) => setMinutes(prepMinutesOf(Number(event.currentTarget.value)))}
        data-key="prep-slider"
      />
      <PrepScale />
      <AppButton label={s.confirm} fullWidth onPressed={() => onConfirm(minutes)} dataKey="prep-confirm" />
    </div>
  );
}

/** The accept sheet; answers the chosen minutes, or undefined when it was closed otherwise. */
export function showAcceptSheet(context: Pick<MessageContext, 'strings'>): Promise<number | undefined> {
  const s = context.strings;
  return showBottomSheet<number>(
    (close) => (
      <div className={styles.sheet}>
        <AcceptSheetTexts />
        <PrepRuler onConfirm={(minutes) => close(minutes)} />
      </div>
    ),
    { label: s.acceptSheetTitle, dataKey: 'accept-sheet' },
  );
}

function AcceptSheetTexts() {
  const s = useStrings();
  return (
    <>
      <h2 className={styles.title}>{s.acceptSheetTitle}</h2>
      <p className={styles.text}>{s.acceptSheetText}</p>
    </>
  );
}

export type ReasonAction = 'reject' | 'cancel';

/** The preset reasons: the text shown (in the script) and the text sent (always Latin). */
export function presetReasons(s: ReturnType<typeof S.of>): Array<{ shown: ScriptText; sent: string }> {
  const latin = S.latin;
  return [
    { shown: s.reasonOutOfStock, sent: latin.reasonOutOfStock },
    { shown: s.reasonBusy, sent: latin.reasonBusy },
    { shown: s.reasonClosed, sent: latin.reasonClosed },
  ];
}

/** What the reason sheet sends: the preset's Latin text, the trimmed typed text, or empty. */
export function reasonToSend(row: number | null, typed: string): string {
  if (row === null) return '';
  if (row === 3) return typed.trim();
  return presetReasons(S.latin)[row]?.sent ?? '';
}

function ReasonSheet({ action, onSubmit }: { action: ReasonAction; onSubmit: (reason: string) => void }) {
  const s = useStrings();
  const [row, setRow] = useState<number | null>(null);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState(false);
  const rows = [...presetReasons(s).map((preset) => preset.shown), s.reasonOther];
  const submit = () => {
    const reason = reasonToSend(row, typed);
    if (reason === '') setError(true);
    else onSubmit(reason);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{action === 'reject' ? s.rejectSheetTitle : s.cancelSheetTitle}</h2>
      <p className={styles.text}>{s.reasonHint}</p>
      <div className={styles.reasons} role="radiogroup" aria-label={s.rejectReason}>
        {rows.map((label, index) => (
          <label key={index} className={styles.reasonRow} data-key={`reason-${index}`}>
            <input
              type="radio"
              name="order-reason"
              className={styles.radio}
              checked={row === index}
              onChange={() => {
                setRow(index);
                setError(false);
              }}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      {row === 3 ? (
        <TextField
          value={typed}
          onChange={(text) => {
            setTyped(text);
            if (error) setError(false);
          }}
          hint={s.reasonTextHint}
          ariaLabel={s.reasonTextHint}
          capitalization="sentences"
          keyboard="multiline"
          autoFocus
          minLines={1}
          maxLines={3}
          maxLength={reasonMaxLength}
          showCounter
          dataKey="reason-text"
        />
      ) : null}
      {error ? (
        <p className={styles.error} role="alert" data-key="reason-error">
          {s.reasonRequired}
        </p>
      ) : null}
      <AppButton kind="danger" label={s.action(action)} fullWidth onPressed={submit} dataKey="reason-submit" />
    </div>
  );
}

/** The reason sheet; answers the reason to send, or undefined when it was dismissed. */
export function showReasonSheet(
  context: Pick<MessageContext, 'strings'>,
  action: ReasonAction,
): Promise<string | undefined> {
  const s = context.strings;
  return showBottomSheet<string>((close) => <ReasonSheet action={action} onSubmit={(reason) => close(reason)} />, {
    label: action === 'reject' ? s.rejectSheetTitle : s.cancelSheetTitle,
    dataKey: 'reason-sheet',
  });
}

function ConfirmStepDialog({
  icon,
  title,
  text,
  onAnswer,
}: {
  icon: IconName;
  title: ScriptText;
  text: ScriptText;
  onAnswer: (yes: boolean) => void;
}) {
  const s = useStrings();
  return (
    <div className={styles.confirm}>
      <Icon name={icon} size={32} color="var(--color-accent-text)" />
      <h2 className={styles.confirmTitle}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <DialogButtons className={styles.confirmButtons}>
        <AppButton kind="secondary" label={s.no} fullWidth onPressed={() => onAnswer(false)} dataKey="confirm-no" />
        <AppButton kind="primary" label={s.yes} fullWidth onPressed={() => onAnswer(true)} dataKey="confirm-yes" />
      </DialogButtons>
    </div>
  );
}

/** Guards a step that cannot be undone; true only for "Ha". */
export async function confirmStep(
  _context: Pick<MessageContext, 'strings'>,
  icon: IconName,
  text: ScriptText,
  title: ScriptText,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => <ConfirmStepDialog icon={icon} title={title} text={text} onAnswer={close} />,
    { label: title, dataKey: 'confirm-step' },
  );
  return answer === true;
}
