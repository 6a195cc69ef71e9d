import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { THIRD_PARTY_NOTICES_PATH } from '../../shared/wire';
import { getJson, sendJson, keepCsrfToken, whenSignedOut } from './http';
import { isCurrent, menuFor, screenFor } from './menu';
import { hrefOf, navigate, useLocation } from './router';
import type { ConsoleScreen, ScreenProps } from './screens';
import { sessionOf, type Staff } from './session';
import { keepShopZone } from './shopTime';
import { SignIn } from './SignIn';
import { Welcome } from './Welcome';
import { Button } from './ui/Button';
import { Notice } from './ui/Notice';
import { texts } from './texts';
import { WaitingBadge } from './WaitingBadge';
import styles from './Console.module.css';

type Screen = ComponentType<ScreenProps>;
type SignedIn = { state: 'checking' } | { state: 'out'; why: string | null } | { state: 'in'; staff: Staff };

const loaded = new Map<string, Screen>();

/** Loads a screen's code on first use; a failed load can be tried again. */
function useScreen(screen: ConsoleScreen | null): { Screen: Screen | null; failed: boolean; retry: () => void } {
  const [, redraw] = useState(0);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screen === null || loaded.has(screen.path)) return;
    let current = true;
    setFailed(false);
    screen.load().then(
      (module) => {
        loaded.set(screen.path, module.default);
        if (current) redraw((n) => n + 1);
      },
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [screen, attempt]);
  return { Screen: screen === null ? null : (loaded.get(screen.path) ?? null), failed, retry: () => setAttempt((n) => n + 1) };
}

function Frame({ staff, onSignOut }: { staff: Staff; onSignOut: () => void }) {
  const { path } = useLocation();
  const found = screenFor(path, staff.role);
  const { Screen, failed, retry } = useScreen(found?.screen ?? null);
  const main = useRef<HTMLElement>(null);
  useEffect(() => {
    document.title = texts.frame.documentTitle(found?.screen.title ?? texts.frame.notFoundTitle);
    main.current?.focus();
  }, [found?.screen]);
  const menu = menuFor(staff.role);
  const pages = menu.flatMap((section) => section.pages.map(({ path: to, title }) => ({ path: to, title })));
  const open = (event: MouseEvent, to: string) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    navigate(to);
  };
  return (
    <div class={styles.frame}>
      <a class={styles.skip} href="#console-main">
        {texts.frame.skipToPage}
      </a>
      <nav class={styles.menu} aria-label={texts.frame.menu}>
        <div class={styles.brand}>{texts.frame.brand}</div>
        {menu.map((section) => (
          <div key={section.group} class={styles.group}>
            {section.heading === null ? null : (
              <h2 class={styles.heading} id={`menu-${section.group}`}>
                {section.heading}
              </h2>
            )}
            <ul aria-labelledby={section.heading === null ? undefined : `menu-${section.group}`}>
              {section.pages.map((screen) => (
                <li key={screen.path}>
                  <a href={hrefOf(screen.path)} aria-current={isCurrent(screen.path, path) ? 'page' : undefined} onClick={(event) => open(event, screen.path)}>
                    {screen.title}
                  </a>
                  {/* Beside the link, not in it: the entry keeps its name, and the count is read after it. */}
                  {screen.key === 'orders' ? <WaitingBadge /> : null}
                </li>
              ))}
            </ul>
          </div>
        ))}
      </nav>
      <main id="console-main" class={styles.main} ref={main} tabIndex={-1}>
        <div class={styles.top}>
          <span>{texts.frame.signedInAs(staff.email, staff.role)}</span>
          <Button kind="secondary" onClick={onSignOut}>
            {texts.frame.signOut}
          </Button>
        </div>
        {found === null ? (
          <p>{texts.frame.noSuchPage(<a href={hrefOf('/')} onClick={(event) => open(event, '/')}>{texts.frame.toOverview}</a>)}</p>
        ) : failed ? (
          <div>
            <Notice kind="error" text={texts.frame.pageNotLoaded} />
            <Button onClick={retry}>{texts.common.tryAgain}</Button>
          </div>
        ) : Screen === null ? (
          <p role="status">{texts.common.loading}</p>
        ) : (
          <Screen params={found.params} role={staff.role} pages={pages} />
        )}
        <footer class={styles.footer}>
          <a href={THIRD_PARTY_NOTICES_PATH} target="_blank" rel="noopener noreferrer">
            {texts.frame.thirdPartyNotices}
          </a>
        </footer>
      </main>
    </div>
  );
}

/** The console: the sign-in until a member is signed in, then the frame with the screen of the address. */
export function Console() {
  const [session, setSession] = useState<SignedIn>({ state: 'checking' });
  const { path } = useLocation();
  useEffect(() => {
    // Only a sign-in in force can end: a first visit's refused session check, or a sign-out, says nothing of it.
    whenSignedOut(() => setSession((current) => (current.state === 'in' ? { state: 'out', why: texts.frame.signInEnded } : current)));
    getJson('/session').then((answer) => {
      const signed = answer.ok ? sessionOf(answer.value) : null;
      if (signed === null) return setSession({ state: 'out', why: null });
      keepCsrfToken(signed.csrf);
      keepShopZone(signed.timeZone);
      setSession({ state: 'in', staff: signed.staff });
    });
  }, []);
  const signedIn = (value: unknown) => {
    const signed = sessionOf(value);
    if (signed === null) return false;
    keepCsrfToken(signed.csrf);
    keepShopZone(signed.timeZone);
    setSession({ state: 'in', staff: signed.staff });
    return true;
  };
  if (path === '/welcome')
    return (
      <Welcome
        onSignedIn={(value) => {
          if (signedIn(value)) navigate('/', { replace: true });
        }}
      />
    );
  if (session.state === 'checking') return <p role="status">{texts.common.loading}</p>;
  if (session.state === 'out') return <SignIn why={session.why} onSignedIn={signedIn} />;
  return (
    <Frame
      staff={session.staff}
      onSignOut={() => {
        // The sign-in is being left, not ended: a refusal of the sign-out is no news for the member.
        setSession({ state: 'checking' });
        sendJson('POST', '/sign-out').then(() => {
          keepCsrfToken('');
          setSession({ state: 'out', why: null });
        });
      }}
    />
  );
}
