/*
 * Greets a signed-out user with two cards, one for signing in and one for registering. Both cards
 * go through the same `open` helper to the same login route and differ only in the `isLogin` flag
 * it passes on. When the screen is shown because a session ended, a message saying so is queued
 * for after the first frame. The logo is wrapped in the trigger of the server address dialog, so
 * it is more than decoration.
 */
import { useStrings } from '../l10n/script_scope';
import { useNavigator } from '../toolkit/navigator';
import { AppCard } from '../widgets/app_card';
import { BrandWelcomeLogo, BrandWordmark, GirihBackdrop } from '../widgets/brand';
import { Icon, type IconName } from '../widgets/icon';
import { LegalLinks } from '../widgets/legal_links';
import { showAppMessage, useMessageContext } from '../widgets/messages';
import { ScriptToggleIcon } from '../widgets/script_toggle';
import { ServerAddressTrigger } from '../widgets/server_address_dialog';
import { IconBadge } from '../widgets/page_blocks';
import { openLogin } from './routes';
import { useAfterFirstFrame } from '../toolkit/use_after_first_frame';
import styles from './welcome_screen.module.css';

/**
 * An omitted `sessionExpired` counts as false, so an ordinary start shows no message.
 */
export interface WelcomeScreenProps {
  /** Shown because the server ended the session: says so once, after the first frame. */
  sessionExpired?: boolean;
}

interface ChoiceCardProps {
  icon: IconName;
  title: string;
  text: string;
  /**
   * Picks the accent colours for the background, badge and arrow; it has no effect on what a tap
   * does.
   */
  highlighted: boolean;
  dataKey: string;
  onTap: () => void;
}

function ChoiceCard({ icon, title, text, highlighted, dataKey, onTap }: ChoiceCardProps) {
  // Undefined leaves the badge its own default colour. The arrow can't share this value, because
  // on a plain card it needs the faint text colour instead.
  const mark = highlighted ? 'var(--color-accent-text)' : undefined;
  return (
    <AppCard
      padding={16}
      onTap={onTap}
      color={highlighted ? 'var(--color-accent-soft)' : undefined}
      dataKey={dataKey}
      className={styles.choice}
    >
      <div className={styles.choiceRow}>
        <IconBadge icon={icon} size={52} color={mark} />
        <div className={styles.choiceText}>
          <span className={styles.choiceTitle}>{title}</span>
          <span className={styles.choiceBody}>{text}</span>
        </div>
        <Icon
          name="arrow_forward_ios"
          size={18}
          color={highlighted ? 'var(--color-accent-text)' : 'var(--color-text-faint)'}
        />
      </div>
    </AppCard>
  );
}

/** The first screen of a signed-out user: sign in or register, both through the phone login. */
export function WelcomeScreen({ sessionExpired = false }: WelcomeScreenProps) {
  const s = useStrings();
  const navigator = useNavigator();
  const context = useMessageContext();

  // `when` keeps the callback from doing anything on an ordinary visit; the message waits for the
  // first frame rather than being raised during render.
  useAfterFirstFrame(
    () => {
      // The callback runs later than the render that set it up, so the screen may have been left
      // by then; the check drops the message in that case.
      if (context.isShown()) showAppMessage(context, context.strings.sessionExpired, 'lock_clock');
    },
    { when: sessionExpired },
  );

  const open = (isLogin: boolean) => {
    // The tap handler doesn't wait for the route. A rejection is swallowed here, so it neither
    // becomes an unhandled rejection nor shows anything on this screen.
    void openLogin(navigator, { isLogin }).catch(() => undefined);
  };

  return (
    <div className={styles.screen} data-key="welcome-screen">
      <GirihBackdrop center={{ x: 0, y: -0.45 }} radius={0.7} />
      <main className={styles.content}>
        <div className={styles.topRow}>
          <BrandWordmark />
          <ScriptToggleIcon />
        </div>
        <div className={styles.spaceTwo} />
        <ServerAddressTrigger>
          <BrandWelcomeLogo size={96} role={s.roleSeller} />
        </ServerAddressTrigger>
        <div className={styles.spaceThree} />
        <h1 className={styles.title}>{s.welcomeTitle}</h1>
        <p className={styles.subtitle}>{s.welcomeSubtitle}</p>
        <div className={styles.choices}>
          <ChoiceCard
            icon="login"
            title={s.loginChoiceTitle}
            text={s.loginHint}
            highlighted
            dataKey="welcome-login"
            onTap={() => open(true)}
          />
          <ChoiceCard
            icon="add_business"
            title={s.register}
            text={s.registerHint}
            highlighted={false}
            dataKey="welcome-register"
            onTap={() => open(false)}
          />
        </div>
        <div className={styles.legal}>
          <LegalLinks />
        </div>
      </main>
    </div>
  );
}
