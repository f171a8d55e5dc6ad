/*
 * Draws the screen for a room that a link named: avatar and nickname controls above a play button.
 * The room is a watched value of the system provider, so the title and both actions use whatever
 * it currently holds. While there is none, the title shows no code and both actions do nothing.
 * Playing hands the room, the game provider and the translator to enterRoom, while the info button
 * replaces this screen with the room information.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useGame, useSystem } from '../provider/providers';
import { useWatch } from '../provider/change_notifier';
import { globalData } from '../navigation/locator';
import type { ScreenProps } from '../navigation/screen_props';
import { SBackground, STextureHome } from '../components/common/background';
import { SHeader } from '../components/common/header';
import { SButton, SIconButton } from '../components/common/button';
import { SSubTitle, STitle } from '../components/common/texts';
import { SBounce } from '../components/effects/bounce';
import { SStartAvatar } from '../components/lobby/start_avatar';
import { SNickField } from '../components/lobby/nick_field';
import { preloadLaterCode } from '../components/lobby/later_code';
import { enterRoom } from '../components/lobby/enter_room';
import { Glyph } from '../components/common/icon_glyphs';
import '../components/lobby/lobby.css';

/** The way into the room a link named: name and face first, then play. */
export function SJoin(_props: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const game = useGame();
  const room = useWatch(system, (s) => s.linkedRoom);
  // The empty dependency list starts the preload once per mount, after the first render has been
  // committed, so it does not hold up the drawing of the screen.
  useEffect(preloadLaterCode, []);

  const settings = () => {
    if (!room) return;
    // The information screen then leads back here rather than to the room list.
    room.fromList = false;
    // The room object itself travels as the argument, so the flag has to be set before this call
    // for the next screen to read it from its first render.
    globalData().navigateReplace('/roomInfo', room);
  };
  const play = () => {
    if (room) enterRoom(room, game, t);
  };

  // No back route: the system back key leaves this screen in place.
  return (
    <SBackground background={<STextureHome />}>
      <SHeader
        backRoute="/start"
        title={
          <>
            <STitle text={`${t('join.room')} ${room?.id ?? ''}`} />
            <SSubTitle text={t('join.acessarSala')} />
          </>
        }
        trailing={
          <SIconButton
            icon={Glyph.info}
            size={22}
            color="var(--white)"
            label={t('infosRoom.infoRoom')}
            onTap={settings}
          />
        }
      />
      <div className="s-lobby-column s-join__column">
        <SBounce delay={0.533}>
          <SStartAvatar />
        </SBounce>
        <SBounce delay={0.566}>
          <SNickField hint={t('join.nick')} />
        </SBounce>
        <div className="s-start__buttons">
          <SBounce delay={0.6}>
            <SButton label={t('join.play')} icon={Glyph.forward} onTap={play} />
          </SBounce>
        </div>
      </div>
    </SBackground>
  );
}
