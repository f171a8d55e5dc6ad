/*
 * Draws the room's settings panel and turns the numeric speed into a text key. The panel redraws
 * when the watched round or sound setting changes; the configuration and the room id are read from
 * the game during that same render, without a watch of their own. A public room gets a plain
 * title, while a private one shows its id and adds the link and the share button. The sound switch
 * keeps no state here but writes to the shared navigation object.
 */
import { useTranslation } from 'react-i18next';
import { useWatch } from '../../provider/change_notifier';
import { useGame } from '../../provider/providers';
import { globalData } from '../../navigation/locator';
import { SButton2 } from '../../components/common/button';
import { SLink } from '../../components/common/link';
import { SSwitch } from '../../components/common/switch';
import { SDivisor, SSubTitleGreen } from '../../components/common/texts';
import { SRoomTitle } from './room_title';
import { roomLink, SShareNote, useShareButton } from './dialogs/share';
import './config.css';

const speedTexts: Record<number, string> = { 1: 'game.fast', 2: 'game.medium', 3: 'game.slow' };

/** The speed column's text key; a speed the rooms do not have shows nothing. */
export function speedText(time: number): string | null {
  // The record type promises a string for every number, but a missing entry is undefined at run
  // time: 3 gives "game.slow", 4 gives null, which the panel draws as an empty value.
  return speedTexts[time] ?? null;
}

/** The room's settings, the sound switch and, for a private room, its link to share. */
export function SConfig() {
  const { t } = useTranslation();
  const game = useGame();
  const navigation = globalData();
  const round = useWatch(game, (g) => g.round);
  const sound = useWatch(navigation, (n) => n.audioStatus);
  const { config } = game;
  // The id may be null, and the empty string keeps the title and link code working with a plain
  // string.
  const roomId = game.roomId ?? '';
  const speed = speedText(config.time);
  // The id is read when the callback runs, not when the panel was drawn; the id from the render is
  // the fallback if the game has none by then.
  const { copied, share } = useShareButton(() => game.roomId ?? roomId);

  return (
    <section className="s-config">
      <SRoomTitle text={config.public ? t('game.configs') : `${t('game.room')} ${roomId}`} />
      <div className="s-config__columns">
        <div className="s-config__column">
          <SSubTitleGreen text={t('game.sounds')} bottomGap={8} />
          <SSwitch
            value={sound}
            label={t('game.sounds')}
            onToggle={(on) => {
              // Assigning is enough: the watch on audioStatus brings the new value back into the
              // switch.
              navigation.audioStatus = on;
            }}
          />
        </div>
        <div className="s-config__column">
          <SSubTitleGreen text={t('game.time')} bottomGap={8} />
          <span className="s-config__value">{speed === null ? '' : t(speed)}</span>
        </div>
        <div className="s-config__column">
          <SSubTitleGreen text={t('game.rounds')} bottomGap={8} />
          <span className="s-config__value">
            {round}/{config.rounds}
          </span>
        </div>
      </div>
      <SDivisor />
      <SSubTitleGreen text={t('game.letras')} bottomGap={8} />
      <p className="s-config__letters">{config.letters.join('')}</p>
      {!config.public && (
        <>
          <SDivisor />
          <SSubTitleGreen text={t('game.share')} bottomGap={8} />
          <SLink text={roomLink(roomId).display} copyText={roomLink(roomId).full} />
          <div className="s-config__share">
            <SButton2 label={t('game.shareButton')} onTap={share} />
            <SShareNote shown={copied} />
          </div>
        </>
      )}
    </section>
  );
}
