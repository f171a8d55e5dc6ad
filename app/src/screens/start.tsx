import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useGame, useSystem } from '../provider/providers';
import { useWatch } from '../provider/change_notifier';
import type { SystemProvider } from '../provider/system_provider';
import { globalData } from '../navigation/locator';
import { preloadScreens } from '../routes';
import type { ScreenProps } from '../navigation/screen_props';
import { useKeyboardVisible } from '../platform/keyboard';
import { exitApp } from '../platform/exit_app';
import { SBackground } from '../components/common/background';
import { SAvatar } from '../components/common/avatar';
import { SAvatarButton, SButton, SIconButton } from '../components/common/button';
import { SInput } from '../components/common/input';
import { useBackHandler } from '../components/common/back_handler';
import { asset } from '../components/common/asset';
import { SBounce } from '../components/effects/bounce';
import { PAGE_TRANSITION_MS } from '../components/effects/page_transition';
import { SPopupAlert } from '../components/dialog/alert';
import { SPopupConfirm } from '../components/dialog/confirm';
import { STextureHome } from './home';
import { Glyph } from '../components/common/icon_glyphs';
import './start.css';
import { Limits } from '../../../protocol/rules';

/** Counted in UTF-16 code units, as the field's own limit counts; nothing is trimmed. */
export function nickAccepted(name: string): boolean {
  return name.length >= Limits.nickname.min && name.length <= Limits.nickname.max;
}

/** Lets the player on only with an acceptable nickname, telling them why otherwise. */
export function checkNick(system: SystemProvider, t: TFunction): boolean {
  if (nickAccepted(system.me.name)) return true;
  globalData().openDialog(
    <SPopupAlert title={t('home.popupError')} text={t('home.invalidNick')} animation="error" />,
  );
  return false;
}

// The carousel of the avatar choice is code the start screen does not need to appear.
const avatarDialog = () => import('../components/dialog/avatar');

/**
 * Fetches the other screens and the avatar dialog ahead, once the start (or join) screen has made
 * its entrance: compiling them meanwhile would cost the entrance frames on a slow phone.
 */
export function preloadLaterCode(): () => void {
  const timer = setTimeout(() => {
    preloadScreens();
    avatarDialog().catch(() => undefined);
  }, PAGE_TRANSITION_MS);
  return () => clearTimeout(timer);
}

/** The player's large picture with the button that opens the avatar choice. */
export function SStartAvatar() {
  const system = useSystem();
  const me = useWatch(system, (s) => s.me);
  return (
    <div className="s-start-avatar">
      <SAvatar user={me} size={120} />
      <div className="s-start-avatar__edit">
        <SAvatarButton
          onTap={() =>
            // Should the fetch fail (offline), the next tap tries again.
            void avatarDialog().then(
              ({ SPopupAvatar }) =>
                globalData().openDialog(<SPopupAvatar avatar={system.me.avatar} />, system.me.avatar),
              () => undefined,
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * The nickname field. It writes straight into the local user without announcing: nothing on
 * screen shows the name, so a keystroke need not redraw anything.
 */
export function SNickField({ hint }: { hint: string }) {
  const system = useSystem();
  return (
    <SInput
      initialValue={system.me.name}
      width={211}
      hint={hint}
      align="center"
      capitalization="words"
      maxLength={Limits.nickname.max}
      onChanged={(text) => {
        system.me.name = text;
      }}
    />
  );
}

/** Where a player sets name and face and picks a quick game or the room list. */
export function SStart(_props: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const game = useGame();
  const keyboardVisible = useKeyboardVisible();
  useEffect(preloadLaterCode, []);

  useBackHandler(() =>
    globalData().openDialog(
      <SPopupConfirm
        title={t('home.warning')}
        text={t('home.exitApp')}
        animation="alert"
        confirmLabel={t('home.yes')}
        cancelLabel={t('home.no')}
        onConfirm={() => {
          exitApp.exit(0);
          // With nothing to step back to (a tab opened on the game), the player is back on the screen.
          globalData().closeDialog();
        }}
      />,
    ),
  );

  const play = () => {
    if (checkNick(system, t)) game.play(t('code'));
  };
  const createdRooms = () => {
    if (checkNick(system, t)) globalData().navigateReplace('/roomList');
  };

  return (
    <SBackground
      background={<STextureHome />}
      overlays={
        <div className="s-start__about">
          <SIconButton
            icon={Glyph.settings}
            size={24}
            color="var(--white)"
            label={t('about.title')}
            onTap={() => globalData().navigateReplace('/about')}
          />
        </div>
      }
    >
      {/* The logo has a band of its own, so its coming and going with the keyboard moves nothing
          else: a tap on a button that closes the keyboard still lands on that button. It is only
          made invisible, so its entrance does not play again each time the keyboard goes. */}
      <div className="s-start__logo-band">
        <SBounce delay={0.5} className={keyboardVisible ? 's-start__logo--hidden' : undefined}>
          <img
            className="s-start__logo"
            src={asset('images/logo.png')}
            alt="Wordlark"
            width={200}
            height={100}
            draggable={false}
          />
        </SBounce>
      </div>
      <div className="s-lobby-column">
        <SBounce delay={0.533}>
          <SStartAvatar />
        </SBounce>
        <SBounce delay={0.566}>
          <SNickField hint={t('home.nick')} />
        </SBounce>
        <div className="s-start__buttons">
          <SBounce delay={0.633}>
            <SButton label={t('home.play')} icon={Glyph.forward} onTap={play} />
          </SBounce>
          <SBounce delay={0.666}>
            <SButton label={t('home.search')} icon={Glyph.rooms} onTap={createdRooms} />
          </SBounce>
        </div>
      </div>
      <div className="s-start__bottom" />
    </SBackground>
  );
}
