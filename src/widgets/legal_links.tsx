// The line under sign-in forms: continuing means agreeing to the terms, with
// links to the privacy policy and the terms of use.
import type { MouseEvent } from 'react';
import { openExternalLink, useMessageContext } from './messages';
import styles from './legal_links.module.css';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The address of a legal page (the terms, the privacy policy, the account deletion page). The pages always live on the server built into
 * the app, over HTTPS, whatever test server is in use, so a test server can
 * never stand in for the terms that the seller agrees to. A build for the
 * stand-in server on this machine (plain HTTP on a loopback address) keeps its
 * own scheme, since nothing answers HTTPS there.
 */
export function legalPageUrl(
  path: '/privacy/' | '/terms/' | '/delete-account/',
  builtInUrl: string = __SERVER_URL__,
): string {
  let server: URL;
  try {
    server = new URL(builtInUrl);
  } catch {
    return `https://${builtInUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '')}${path}`;
  }
  const scheme = server.protocol === 'http:' && loopbackHosts.has(server.hostname) ? 'http' : 'https';
  return `${scheme}://${server.host}${path}`;
}

export function LegalLinks() {
  const context = useMessageContext();
  const s = context.strings;
  const open = (address: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void openExternalLink(context, address);
  };
  const privacy = legalPageUrl('/privacy/');
  const terms = legalPageUrl('/terms/');
  return (
    <div className={styles.legal}>
      <p className={styles.agreement}>{s.legalAgreement}</p>
      <div className={styles.links}>
        <a className={styles.link} href={privacy} onClick={open(privacy)} data-key="legal-privacy">
          {s.privacyPolicy}
        </a>
        <a className={styles.link} href={terms} onClick={open(terms)} data-key="legal-terms">
          {s.termsOfUse}
        </a>
      </div>
    </div>
  );
}
