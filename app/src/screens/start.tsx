import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useGame, useSystem } from '../provider/providers';
import { globalData } from '../navigation/locator';
import type { ScreenProps } from '../navigation/screen_props';
import { useKeyboardVisible } from '../platform/keyboard';
import { exitApp } from '../platform/exit_app';
import { SBackground, STextureHome } from '../components/common/background';
import { SButton, SIconButton } from '../components/common/button';
import { useBackHandler } from '../components/common/back_handler';
import { asset } from '../components/common/asset';
import { SBounce } from '../components/effects/bounce';
import { SPopupConfirm } from '../components/dialog/confirm';
import { SStartAvatar } from '../components/lobby/start_avatar';
import { SNickField, checkNick } from '../components/lobby/nick_field';
import { preloadLaterCode } from '../components/lobby/later_code';
import { Glyph } from '../components/common/icon_glyphs';
import '../components/lobby/lobby.css';
import './start.css';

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
