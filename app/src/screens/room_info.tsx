import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { RoomModel } from '../models/room';
import type { RoomInfoModel } from '../models/room_info';
import { useGame, useSystem } from '../provider/providers';
import { globalData } from '../navigation/locator';
import type { ScreenProps } from '../navigation/screen_props';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader } from '../components/common/header';
import { SButton } from '../components/common/button';
import { SScroll } from '../components/common/scroll';
import { SDivisor, SSubTitle, SSubTitleGreen, STitle } from '../components/common/texts';
import { SBounce } from '../components/effects/bounce';
import { SSkeleton } from '../components/effects/skeleton';
import { enterRoom } from '../components/lobby/enter_room';
import { Glyph } from '../components/common/icon_glyphs';
import './room_info.css';

/** What the category heading counts until the details arrive. */
const THEMES_BEFORE_DETAILS = 16;
const LETTER_SKELETONS = 12;
const CATEGORY_SKELETON_WIDTHS = [146, 58, 58, 58, 146, 58, 58, 58, 146, 58, 146, 58];

const speedKeys: Record<number, string> = { 1: 'infosRoom.fast', 2: 'infosRoom.medium', 3: 'infosRoom.slow' };

/** The label of a room's speed; a speed this client does not know shows as a dash. */
export function speedLabel(time: number, t: TFunction): string {
  const key = speedKeys[time];
  return key ? t(key) : '–';
}

/** A category is shown by its name, the text before any "|" description. */
export function themeName(theme: string): string {
  const bar = theme.indexOf('|');
  return bar < 0 ? theme : theme.slice(0, bar);
}

/** The room information screen returns where it was opened from. */
export function backRouteOf(room: RoomModel): string {
  return room.fromList ? '/roomList' : '/join';
}

/** The theme tag: one of the room's categories, as a small light chip. */
function SCategory({ text }: { text: string }) {
  return <span className="s-room-info__tag">{text}</span>;
}

function SInfoColumn({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className="s-room-info__column">
      <span className="s-room-info__heading">{heading}</span>
      <span className="s-room-info__value">{children}</span>
    </div>
  );
}

function SRoomInfoBody({ room }: { room: RoomModel }) {
  const { t } = useTranslation();
  const system = useSystem();
  const game = useGame();
  const [info, setInfo] = useState<RoomInfoModel | null>(null);

  useEffect(() => {
    let shown = true;
    // Without details (no such room, or the request failed) the placeholders stay; play still works.
    system.info(room.id).then(
      (details) => {
        if (!shown) return;
        // The list is one reply for everyone; only the details are asked by this player.
        if (details?.banned) room.banned = true;
        setInfo(details);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [system, room]);

  const backRoute = backRouteOf(room);
  return (
    <SBackground background={<STextureScreen />} backRoute={backRoute} bottomGap>
      <SHeader
        backRoute={backRoute}
        title={
          <>
            <STitle text={`${t('infosRoom.room')} ${room.id}`} />
            <SSubTitle text={t('infosRoom.infoRoom')} />
          </>
        }
      />
      <div className="s-room-info__columns">
        <SInfoColumn heading={t('infosRoom.rodada')}>
          {room.round}/{room.roundMax}
        </SInfoColumn>
        <SInfoColumn heading={t('infosRoom.jogadores')}>
          {room.quant}/{room.max}
        </SInfoColumn>
        <SInfoColumn heading={t('infosRoom.tempo')}>
          {info ? speedLabel(info.time, t) : <SSkeleton width={72} height={16} delay={0} />}
        </SInfoColumn>
      </div>
      <SDivisor />
      <div className="s-room-info__section">
        <SSubTitleGreen text={t('infosRoom.letras')} bottomGap={6} />
      </div>
      {info ? (
        <p className="s-room-info__letters">{info.letters.join('')}</p>
      ) : (
        <div className="s-room-info__letter-skeletons">
          {Array.from({ length: LETTER_SKELETONS }, (_, index) => (
            <SSkeleton key={index} width={39} height={16} delay={100} />
          ))}
        </div>
      )}
      <SDivisor />
      <div className="s-room-info__section">
        <SSubTitleGreen
          text={`${info ? info.themes.length : THEMES_BEFORE_DETAILS} ${t('infosRoom.temas')}`}
          bottomGap={6}
        />
      </div>
      <SScroll className="s-room-info__themes">
        <div className="s-room-info__tags">
          {info
            ? info.themes.map((theme, index) => <SCategory key={index} text={themeName(theme)} />)
            : CATEGORY_SKELETON_WIDTHS.map((width, index) => (
                <SSkeleton key={index} width={width} height={23} delay={200} />
              ))}
        </div>
      </SScroll>
      <div className="s-room-info__play">
        <SBounce delay={0.6}>
          <SButton label={t('infosRoom.jogar')} icon={Glyph.forward} onTap={() => enterRoom(room, game, t)} />
        </SBounce>
      </div>
    </SBackground>
  );
}

/** A room's round, players, speed, letters and categories, with the way in. */
export function SRoomInfo({ arguments: args }: ScreenProps) {
  const room = args instanceof RoomModel ? args : null;
  useEffect(() => {
    // Only the room list and the join screen open this screen, always with a room.
    if (!room) globalData().navigateReplace('/start');
  }, [room]);
  return room ? <SRoomInfoBody room={room} /> : null;
}
