import { useMemo } from 'react';
import type { AppStrings } from '../l10n/app_strings';
import { stringsOf } from '../l10n/app_strings_loader';
import type { ScriptText } from '../l10n/script_text';
import { useScript } from '../l10n/script_scope';
import { urlLauncher } from '../platform/url_launcher';
import {
  ApiException,
  isConnectionProblem,
  NetworkException,
  ServerUnavailableException,
} from '../services/api_exception';
import { showDialog, showMessageBar } from '../toolkit/toolkit_root';
import type { MessageBarHandle } from '../toolkit/message_bar';
import { useMounted } from '../toolkit/use_mounted';
import { Icon, type IconName } from './icon';
import styles from './messages.module.css';
import { AppButton } from './app_button';
import { DialogButtons } from './dialog_buttons';

export type { IconName };

/**
 * What the message helpers take from the screen that calls them: the texts in the
 * screen's script, and whether the screen is still shown (checked after a wait).
 */
export interface MessageContext {
  readonly strings: AppStrings;
  isShown(): boolean;
}

/** The calling screen's message context. */
export function useMessageContext(): MessageContext {
  const script = useScript();
  const isShown = useMounted();
  return useMemo(() => ({ strings: stringsOf(script), isShown }), [script, isShown]);
}

const accent = 'var(--color-accent)';
const danger = 'var(--color-danger)';
const warning = 'var(--color-warning)';

export interface AppMessageOptions {
  /** A CSS colour (a palette property); default the accent colour. */
  iconColor?: string;
  /** Adds the "Qayta urinish" action; the bar then stays until it is taken or dismissed. */
  onRetry?: () => void;
}

/**
 * Shows a notice in the message bar, replacing the one shown. The text is shown as given:
 * it is already in the script (an `AppStrings` member, or a server text through `inScript`).
 */
export function showAppMessage(
  context: MessageContext,
  text: ScriptText,
  icon: IconName,
  options: AppMessageOptions = {},
): MessageBarHandle {
  const { onRetry } = options;
  return showMessageBar({
    content: (
      <span className={styles.message}>
        <Icon name={icon} size={22} color={options.iconColor ?? accent} className={styles.icon} />
        <span className={styles.messageText}>{text}</span>
      </span>
    ),
    action: onRetry ? { label: context.strings.retry, onPress: onRetry, dataKey: 'retry' } : undefined,
    durationMs: onRetry ? 6000 : 4000,
    persist: onRetry !== undefined,
  });
}

/** The icon of a failure: no connection, no server, anything else. */
export function errorIcon(error: unknown): IconName {
  if (error instanceof NetworkException) return 'wifi_off';
  if (error instanceof ServerUnavailableException) return 'cloud_off';
  return 'error';
}

/** The text of a failure for the seller, in the script. */
export function errorText(strings: AppStrings, error: unknown): ScriptText {
  return error instanceof ApiException ? strings.inScript(error.message) : strings.unexpectedError;
}

/** Shows a failure in the message bar; a retry is offered only for a connection problem. */
export function showAppError(context: MessageContext, error: unknown, onRetry?: () => void): MessageBarHandle {
  return showAppMessage(context, errorText(context.strings, error), errorIcon(error), {
    iconColor: danger,
    onRetry: isConnectionProblem(error) ? onRetry : undefined,
  });
}

function ConfirmDangerDialog({
  strings,
  icon,
  title,
  message,
  onAnswer,
}: {
  strings: AppStrings;
  icon: IconName;
  title: ScriptText;
  message?: ScriptText;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <div className={styles.confirm}>
      <Icon name={icon} size={32} color={danger} />
      <h2 className={styles.confirmTitle}>{title}</h2>
      {message && <p className={styles.confirmMessage}>{message}</p>}
      <DialogButtons className={styles.confirmButtons}>
        <AppButton kind="danger" label={strings.yes} dataKey="yes" fullWidth onPressed={() => onAnswer(true)} />
        <AppButton kind="primary" label={strings.no} dataKey="no" fullWidth onPressed={() => onAnswer(false)} />
      </DialogButtons>
    </div>
  );
}

/** Asks to confirm a dangerous step; true only for "Ha" ("Yo'q", an outside tap and back give false). */
export async function confirmDanger(
  context: MessageContext,
  icon: IconName,
  title: ScriptText,
  message?: ScriptText,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <ConfirmDangerDialog strings={context.strings} icon={icon} title={title} message={message} onAnswer={close} />
    ),
    { label: title },
  );
  return answer === true;
}

/** Asks to confirm signing out. */
export function confirmLogout(context: MessageContext): Promise<boolean> {
  return confirmDanger(context, 'logout', context.strings.logoutConfirm);
}

/** Opens an address in another app; true when it was opened. Replaceable (tests, other platforms). */
export let externalLinkLauncher: (address: string) => Promise<boolean> = defaultExternalLinkLauncher;

function defaultExternalLinkLauncher(address: string): Promise<boolean> {
  return urlLauncher().openExternal(address);
}

/** Replaces `externalLinkLauncher`; no argument puts the default back. */
export function setExternalLinkLauncher(launcher?: (address: string) => Promise<boolean>): void {
  externalLinkLauncher = launcher ?? defaultExternalLinkLauncher;
}

/** The only kinds of address that links open: web pages and Telegram. */
const linkSchemes = new Set(['https:', 'http:', 'tg:']);

/**
 * Opens a web or Telegram address in another app. Any other address, one that does not
 * parse, or one that no app opened gives "Havola ochilmadi: <address>" (if the screen is
 * still shown). Never throws.
 */
export async function openExternalLink(context: MessageContext, address: string): Promise<void> {
  let opened = false;
  try {
    const url = new URL(address);
    if (linkSchemes.has(url.protocol)) opened = (await externalLinkLauncher(url.href)) === true;
  } catch {
    // An address that does not parse, or a launcher that failed: not opened.
  }
  if (opened || !context.isShown()) return;
  showAppMessage(context, context.strings.linkNotOpened(address), 'link_off', { iconColor: warning });
}

/** The number as the dialer takes it: digits and "+" only, Uzbek numbers with "+998". */
export function dialNumber(phone: string): string {
  let number = phone.replace(/[^0-9+]/g, '');
  if (/^[0-9]{9}$/.test(number)) number = `+998${number}`;
  if (/^998[0-9]{9}$/.test(number)) number = `+${number}`;
  return number;
}

/** Opens the phone's dialer with the number; a failure is told in a message (if the screen is still shown). */
export async function callPhone(context: MessageContext, phone: string): Promise<void> {
  let opened = false;
  try {
    opened = (await urlLauncher().openDefault(`tel:${dialNumber(phone)}`)) === true;
  } catch {
    // A failed launcher counts as not opened.
  }
  if (opened || !context.isShown()) return;
  showAppMessage(context, context.strings.dialerNotOpened(formatPhone(phone)), 'phone_disabled', {
    iconColor: warning,
  });
}

/** An Uzbek number as "+998 XX XXX XX XX"; any other text unchanged. */
export function formatPhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 9) digits = `998${digits}`;
  if (digits.length !== 12 || !digits.startsWith('998')) return text;
  return `+998 ${digits.slice(3, 5)} ${digits.slice(5, 8)} ${digits.slice(8, 10)} ${digits.slice(10, 12)}`;
}
