// Signing in, or registering, with a phone number that the Telegram bot confirms: the start
// request gives the bot link, and the verification waiter checks the verification until the bot
// confirmed it, it failed, or the user cancels. A confirmed verification stores the session and
// hands on to the signed-in app.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppScope } from '../app_scope';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import { isConnectionProblem } from '../services/api_exception';
import { ConsentService } from '../services/consent_service';
import { useNavigator } from '../toolkit/navigator';
import { revealFirstError } from '../toolkit/bottom_bars';
import { TextField } from '../toolkit/text_field';
import { useNotifier } from '../toolkit/use_notifier';
import { showDialog } from '../toolkit/toolkit_root';
import { cleanFullName, NameInputFormatter, type NameError } from '../utils/login_validation';
import { phoneInputFormatter } from '../utils/phone_input';
import { AppBar } from '../widgets/app_bar';
import { AppCard } from '../widgets/app_card';
import { Icon } from '../widgets/icon';
import { LegalLinks } from '../widgets/legal_links';
import { openExternalLink, useMessageContext } from '../widgets/messages';
import { ScriptToggleIcon } from '../widgets/script_toggle';
import { ServerAddressTrigger } from '../widgets/server_address_dialog';
import { AppButton } from '../widgets/app_button';
import { IconBadge, NoticeBanner } from '../widgets/page_blocks';
import { openDeletionPending, openLogin, openSignedIn, openWelcome } from './routes';
import { LoginStartModel, type LoginStartDeps } from './login_start_model';
import { VerificationWaiter, type WaiterActions } from './verification_waiter';
import styles from './login_screen.module.css';

export { verificationPollMs } from './verification_waiter';

/**
 * Passed to the name field as its maxLength, which is used for registration only; a login never
 * renders that field.
 */
const nameMaxLength = 60;
/**
 * Counts the local digits only. The +998 prefix is drawn beside the field and is not part of
 * phoneText, so this limit must not include it.
 */
const phoneDigits = 9;
const accentText = 'var(--color-accent-text)';

/**
 * Both phone and pendingToken are read only when the screen mounts, by the state initializers that
 * fill the phone field and build the waiter. Changing either on a mounted screen has no effect; a
 * new value needs a new LoginScreen.
 */
export interface LoginScreenProps {
  /** True for login, false for registration. */
  isLogin: boolean;
  /** The nine local digits to start the phone field with. */
  phone?: string | null;
  /** A verification already under way: the screen starts waiting for it. */
  pendingToken?: string | null;
}

/**
 * Maps the model's error code to text in the current strings at render time, so no translated text
 * is kept in state. Null, and any code without its own case, gives null, which the name field
 * takes as no error.
 */
function nameErrorText(s: AppStrings, error: NameError | null): string | null {
  switch (error) {
    case 'empty':
      return s.nameEmpty;
    case 'invalidChars':
      return s.nameInvalidChars;
    case 'tooShort':
      return s.nameTooShort;
    case 'notCapitalized':
      return s.nameNotCapitalized;
    default:
      return null;
  }
}

/**
 * Only reports the choice: true from the register button, false from cancel. It does not close
 * itself, so whoever shows it must close it from onAnswer, as offerRegistration does.
 */
function NotRegisteredDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const s = useStrings();
  return (
    <div className={styles.dialog}>
      <Icon name="person_search" size={40} color={accentText} />
      <h2 className={styles.dialogTitle}>{s.notRegisteredTitle}</h2>
      <p className={styles.dialogText}>{s.notRegisteredText}</p>
      <div className={styles.dialogButtons}>
        <AppButton
          kind="primary"
          icon="add_business"
          label={s.register}
          fullWidth
          dataKey="not-registered-register"
          onPressed={() => onAnswer(true)}
        />
        <AppButton
          kind="secondary"
          label={s.cancel}
          fullWidth
          dataKey="not-registered-cancel"
          onPressed={() => onAnswer(false)}
        />
      </div>
    </div>
  );
}

/** A failure in the danger banner, as an element (its retry runs only on a tap). */
function ErrorBanner({ error, onRetry, dataKey }: { error: unknown; onRetry?: () => void; dataKey: string }) {
  return <>{NoticeBanner.error(error, onRetry, dataKey)}</>;
}

function Step({ number, text }: { number: number; text: string }) {
  return (
    <li className={styles.step}>
      <span className={styles.stepBadge} aria-hidden>
        {number}
      </span>
      <span className={styles.stepText}>{text}</span>
    </li>
  );
}

/** Phone login (`isLogin`) or registration through the Telegram bot. */
export function LoginScreen({ isLogin, phone, pendingToken }: LoginScreenProps) {
  const s = useStrings();
  const { client, sessionStore, session } = useAppScope();
  const navigator = useNavigator();
  const context = useMessageContext();
  const isShown = context.isShown;

  const [name, setName] = useState('');
  // Strips everything but digits and then keeps the first nine, so "90 123-45-67" becomes
  // "901234567". The cut is from the front: a number that still has its country code,
  // "998901234567", would end up as "998901234", so callers pass local digits only.
  const [phoneText, setPhoneText] = useState(() => (phone ?? '').replace(/[^0-9]/g, '').slice(0, phoneDigits));
  // Sits on the main element of whichever view is showing. The starter's revealError searches from
  // it for the first field with an error.
  const page = useRef<HTMLElement>(null);
  const [consentTicked, setConsentTicked] = useState(false);

  // Rebuilt on every render because signIn reads the typed name and isLogin from its closure. The
  // waiter itself is created once, so it has to be given each new set.
  const waiterActions: WaiterActions = {
    fetchStatus: (held) => client.verificationStatus(held),
    forgetVerification: () => sessionStore.clearPending(),
    forgetAgreement: () => void ConsentService.clearPending(),
    signIn: async (status) => {
      const authToken = status.authToken ?? '';
      const serverName = status.fullName?.trim() ?? '';
      // A server name that is more than blanks wins and is passed on exactly as received,
      // untrimmed. Otherwise a registration falls back to the typed name after cleanFullName, and
      // a login passes an empty name. For example, a fullName of "  " trims to nothing, so a
      // registration uses what was typed.
      const fullName = serverName !== '' ? status.fullName! : isLogin ? '' : cleanFullName(name);
      await session.signIn({ token: authToken, fullName });
    },
    openSignedIn: () => openSignedIn(navigator, isShown),
    openDeletionPending: (details) => openDeletionPending(navigator, details, isShown),
    // The starter is declared further down, which works because this arrow function runs only
    // after the render has finished. Failures reported here land in startError, so they appear in
    // the form's banner and not in the waiting view's.
    showFailure: (error) => starter.showFailure(error),
    isShown,
  };
  // The waiter's timers run while the screen is shown; it keeps its state across a detach.
  const [waiter] = useState(() => new VerificationWaiter(waiterActions, { pendingToken }));
  // Has no dependency list on purpose: after every commit the waiter gets the actions of that
  // render. Being a layout effect, it also runs before the effect below, so the actions are
  // current by the time attach is called. With a plain one-time effect, signIn would keep the name
  // from the first render.
  useLayoutEffect(() => waiter.use(waiterActions));
  useEffect(() => {
    waiter.attach();
    return () => waiter.detach();
  }, [waiter]);
  // Subscribes the screen to the waiter's state, so a change of token there is what switches
  // between the form and the waiting view.
  const { token, telegramLink, pollError } = useNotifier(waiter.state);

  const offerRegistration = useCallback(
    async (normalized: string) => {
      // The promise stays open until the dialog is closed, which can be long after the tap that
      // led here.
      const yes = await showDialog<boolean>((close) => <NotRegisteredDialog onAnswer={(answer) => close(answer)} />, {
        label: context.strings.notRegisteredTitle,
        dataKey: 'not-registered-dialog',
      });
      // Anything but an explicit true counts as a no. The screen may have gone while the dialog
      // was open, so isShown is asked again before navigating.
      if (yes !== true || !isShown()) return;
      // Drops the three digits of the country code, since the new screen wants the local part:
      // "998901234567" becomes "901234567". This relies on normalized having no leading plus sign.
      // The registration replaces the login, so going back does not return to it.
      void openLogin(navigator, { isLogin: false, phone: normalized.slice(3) }, { replace: true, isShown });
    },
    [context, isShown, navigator],
  );

  // Gates the submit button only. The phone field's done key and the error banner's retry call
  // start directly, which is why consentTicked is also among the values handed to the starter.
  const canStart = isLogin || consentTicked;

  const starterDeps: LoginStartDeps = {
    isLogin,
    client,
    sessionStore,
    consent: ConsentService,
    isShown,
    revealError: () => revealFirstError(page.current),
    offerRegistration: (normalized) => void offerRegistration(normalized),
    // Called with the new verification. The waiter begins first, so the token is already held when
    // the user is sent off to Telegram; with an empty link nothing is opened, but the waiting
    // still starts.
    started: (started) => {
      waiter.begin(started.token, started.telegramLink);
      if (started.telegramLink !== '') void openExternalLink(context, started.telegramLink);
    },
  };
  const [starter] = useState(() => new LoginStartModel());
  // Same arrangement as for the waiter: one model for the life of the screen, given the latest
  // dependencies after every commit.
  useLayoutEffect(() => starter.use(starterDeps));
  const { busy, nameError, phoneInvalid, startError } = useNotifier(starter.state);
  // What the start reads: the fields as they are now, never a render's copy.
  const typed = useRef({ name, phoneText, consentTicked });
  // Refreshes the ref after every commit and before the browser paints, so a tap or key press that
  // follows reads the values on screen.
  useLayoutEffect(() => {
    typed.current = { name, phoneText, consentTicked };
  });
  // Keeps one identity for the life of the screen, because it reads the fields through the ref and
  // does not depend on them.
  const start = useCallback(() => starter.start(typed.current), [starter]);
  // A field's error goes as soon as its value is edited; the next start checks it again.
  const editName = (text: string) => {
    setName(text);
    starter.nameEdited();
  };
  const editPhone = (text: string) => {
    setPhoneText(text);
    starter.phoneEdited();
  };

  const reopenTelegram = () => {
    // Does nothing while no link is known.
    if (telegramLink) void openExternalLink(context, telegramLink);
  };

  const waiting = token !== null;

  // Both views are built as elements on every render, but only the one chosen at the end is
  // mounted. The start error offers a retry only for a connection problem; for other failures
  // repeating the same request is not offered, and the user goes through the form again.
  const form = (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <IconBadge icon={isLogin ? 'login' : 'add_business'} size={56} className={styles.formBadge} />
        <ServerAddressTrigger>
          <h1 className={styles.title}>{isLogin ? s.loginTitle : s.register}</h1>
        </ServerAddressTrigger>
        <p className={styles.subtitle}>{isLogin ? s.loginSubtitle : s.registerSubtitle}</p>
        <div className={styles.fields}>
          {!isLogin && (
            <TextField
              value={name}
              onChange={editName}
              label={s.nameLabel}
              prefixIcon={<Icon name="person" size={22} />}
              capitalization="words"
              keyboardAction="next"
              formatters={nameFormatters}
              maxLength={nameMaxLength}
              error={nameErrorText(s, nameError)}
              autoComplete="name"
              dataKey="login-name"
            />
          )}
          <TextField
            value={phoneText}
            onChange={editPhone}
            label={s.phoneLabel}
            hint="901234567"
            prefix={<span className={styles.prefix}>+998 </span>}
            prefixIcon={<Icon name="call" size={22} />}
            keyboard="number"
            keyboardAction="done"
            onSubmit={() => void start()}
            formatters={phoneFormatters}
            maxLength={phoneDigits}
            autoCorrect={false}
            autoFocus={isLogin}
            autoComplete="tel-national"
            error={phoneInvalid ? s.phoneInvalid : null}
            dataKey="login-phone"
          />
        </div>
        <div className={styles.note}>
          <Icon name="verified_user" size={20} color={accentText} />
          <span>{s.smsNotNeeded}</span>
        </div>
        <LegalLinks />
        {!isLogin && (
          <label className={styles.consent}>
            <input
              type="checkbox"
              className={styles.checkbox}
              checked={consentTicked}
              onChange={(event) => setConsentTicked(event.currentTarget.checked)}
              data-key="consent-checkbox"
            />
            <span>{s.consentCheckbox}</span>
          </label>
        )}
        {startError && (
          <ErrorBanner
            error={startError.error}
            onRetry={isConnectionProblem(startError.error) ? () => void start() : undefined}
            dataKey="login-error"
          />
        )}
      </div>
      <div className={styles.footer} data-bottom-bar="">
        <AppButton
          kind="primary"
          icon="send"
          label={s.continueWithTelegram}
          busy={busy}
          fullWidth
          onPressed={canStart ? () => void start() : null}
          dataKey="login-submit"
        />
      </div>
    </div>
  );

  // Its buttons act on the waiter and not on the starter: cancel ends the wait, and retry is
  // offered for every poll error, whatever its kind.
  const waitingView = (
    <div className={styles.body}>
      <div className={`${styles.scroll} ${styles.waiting}`} data-key="login-waiting">
        {pollError && (
          <div className={styles.waitingBanner}>
            <ErrorBanner error={pollError.error} onRetry={() => waiter.retry()} dataKey="login-poll-error" />
          </div>
        )}
        <div className={styles.ring}>
          <span className={styles.spinner} aria-hidden />
          <IconBadge icon="send" size={72} />
        </div>
        <h1 className={`${styles.title} ${styles.centered}`}>{s.waitingTitle}</h1>
        <p className={`${styles.subtitle} ${styles.centered}`}>{s.waitingText}</p>
        <AppCard padding={16} className={styles.steps}>
          <ol className={styles.stepList}>
            <Step number={1} text={s.waitingStep1} />
            <Step number={2} text={s.waitingStep2} />
            <Step number={3} text={s.waitingStep3} />
          </ol>
        </AppCard>
        <div className={styles.waitingButtons}>
          <AppButton
            kind="primary"
            icon="send"
            label={s.reopenTelegram}
            fullWidth
            onPressed={reopenTelegram}
            dataKey="login-reopen-telegram"
          />
          <AppButton
            kind="secondary"
            label={s.cancel}
            fullWidth
            onPressed={() => waiter.cancel()}
            dataKey="login-cancel"
          />
        </div>
      </div>
    </div>
  );

  // The differing key makes React mount a new main element when the view switches, in place of
  // updating the old one. The typed name, phone and consent live in LoginScreen's own state, so
  // they are still there when a cancelled wait brings the form back.
  return (
    <div className={styles.screen} data-key="login-screen">
      <AppBar
        actions={[<ScriptToggleIcon />]}
        // Opened at start-up for a verification that was waiting, the screen is the only page:
        // its way back is the welcome screen.
        onBack={navigator.canPop() ? undefined : () => void openWelcome(navigator, isShown)}
      />
      <main key={waiting ? 'waiting' : 'form'} ref={page} className={styles.fade}>
        {waiting ? waitingView : form}
      </main>
    </div>
  );
}

/**
 * Created once for the module, so the fields get the same arrays on every render and all login
 * screens share the one formatter instance. Standing below the component is fine, since they are
 * read only when it renders, after the module has loaded.
 */
const nameFormatters = [new NameInputFormatter()];
const phoneFormatters = [phoneInputFormatter];
