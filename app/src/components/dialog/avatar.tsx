import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import useEmblaCarousel from 'embla-carousel-react';
import { googleSignIn as defaultGoogleSignIn, type GoogleSignIn } from '../../platform/google_sign_in';
import { useSystem } from '../../provider/providers';
import { globalData } from '../../navigation/locator';
import { asset } from '../common/asset';
import { SIcon } from '../common/icon';
import { SBounce } from '../effects/bounce';
import { SDialogTitle } from './common/dialog_title';
import { SDialogExit } from './common/dialog_exit';
import { Glyph } from '../common/icon_glyphs';
import './dialog.css';
import './avatar.css';
import { Limits } from '../../../../protocol/rules';

export const AVATARS_PER_PAGE = 9;
export const AVATAR_PAGES = Limits.avatars / AVATARS_PER_PAGE;

/** The page that holds an avatar; the dialog opens on it. */
export function pageOf(avatar: number): number {
  return Math.floor(avatar / AVATARS_PER_PAGE);
}

export function avatarsOfPage(page: number): number[] {
  return Array.from({ length: AVATARS_PER_PAGE }, (_, i) => page * AVATARS_PER_PAGE + i);
}

export interface GoogleLoginSteps {
  signIn: GoogleSignIn;
  /** Hands the identity token to the web service, which replaces the local user. */
  login(idToken: string): Promise<void>;
  /** False once the dialog has gone: a late token then changes nothing. */
  isShown(): boolean;
  close(): void;
}

/**
 * Signs in with Google and logs the player in with the identity token. Every way this can end
 * short of a token (cancelled, no token, dialog gone, a failure) leaves everything as it was,
 * silently: the player can simply try again or pick an avatar.
 */
export async function googleLogin({ signIn, login, isShown, close }: GoogleLoginSteps): Promise<void> {
  try {
    // Signing out first makes the account chooser appear every time.
    await signIn.signOut();
    const account = await signIn.signIn();
    if (!account) return;
    const { idToken } = await account.authentication();
    if (!isShown() || !idToken) return;
    await login(idToken);
    close();
  } catch {
    // A failed sign-in or login shows nothing; the dialog stays open.
  }
}

/** One avatar to pick; the one the player had when the dialog opened stands out. */
function SAvatarItem({
  avatar,
  selected,
  onPick,
}: {
  avatar: number;
  selected: boolean;
  onPick: (avatar: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="s-avatar-item"
      data-selected={selected}
      aria-current={selected || undefined}
      aria-label={t(`a11y.avatarNames.${avatar}`)}
      onClick={() => onPick(avatar)}
    >
      <img src={asset(`images/avatars/${avatar}.svg`)} alt="" draggable={false} />
    </button>
  );
}

function SPopupAvatarPage({
  page,
  selected,
  onPick,
}: {
  page: number;
  selected: number;
  onPick: (avatar: number) => void;
}) {
  return (
    <div className="s-avatar-page">
      {avatarsOfPage(page).map((avatar) => (
        <SAvatarItem key={avatar} avatar={avatar} selected={avatar === selected} onPick={onPick} />
      ))}
    </div>
  );
}

/** The page dots under the pager. */
function SAvatarIndex({ page }: { page: number }) {
  return (
    <div className="s-avatar-index" aria-hidden="true">
      {Array.from({ length: AVATAR_PAGES }, (_, index) => (
        <span key={index} className="s-avatar-index__dot" data-lit={index === page} />
      ))}
    </div>
  );
}

function SSocialButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="s-social-button"
      aria-label={label}
      style={{ backgroundImage: `url("${asset('images/button_social.png')}")` }}
      onClick={onTap}
    >
      <SIcon icon={Glyph.google} size={26} />
    </button>
  );
}

/** The choice of the player's picture: 36 avatars on four pages, or the Google profile photo. */
export function SPopupAvatar({
  avatar,
  signIn = defaultGoogleSignIn,
}: {
  avatar: number;
  signIn?: GoogleSignIn;
}) {
  const { t } = useTranslation();
  const system = useSystem();
  // The mark stays on the avatar the player had when the dialog opened.
  const [selected] = useState(avatar);
  const [page, setPage] = useState(() => pageOf(avatar));
  const [pagerRef, pager] = useEmblaCarousel({
    startIndex: pageOf(avatar),
    align: 'center',
    containScroll: false,
  });
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => setPage(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager]);

  const pick = (chosen: number) => {
    system.avatar(chosen);
    globalData().closeDialog();
  };

  const google = () =>
    void googleLogin({
      signIn,
      login: (idToken) => system.google(idToken),
      isShown: () => shown.current,
      close: () => globalData().closeDialog(),
    });

  return (
    <div className="s-popup s-popup-avatar">
      <SDialogTitle text={t('popups.chooseAvatar')} />
      <div className="s-avatar-pager" ref={pagerRef}>
        <div className="s-avatar-pager__track">
          {Array.from({ length: AVATAR_PAGES }, (_, index) => (
            <div key={index} className="s-avatar-pager__page">
              <SPopupAvatarPage page={index} selected={selected} onPick={pick} />
            </div>
          ))}
        </div>
      </div>
      <SAvatarIndex page={page} />
      {signIn.available && (
        <>
          <SBounce delay={0.5}>
            <p className="s-dialog-text">{t('popups.avatarSocial')}</p>
          </SBounce>
          <SBounce delay={0.5}>
            <SSocialButton label={t('popups.avatarSocial')} onTap={google} />
          </SBounce>
        </>
      )}
      <SDialogExit />
    </div>
  );
}
