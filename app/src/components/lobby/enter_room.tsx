import type { TFunction } from 'i18next';
import type { RoomModel } from '../../models/room';
import { passwordMatches } from '../../models/password_digest';
import type { GameProvider } from '../../provider/game_provider';
import { globalData } from '../../navigation/locator';
import { SPopupAlert } from '../dialog/alert';
import { SPopupPassword } from '../dialog/password';

type Joiner = Pick<GameProvider, 'join'>;

/** The password dialog's answer: join with the text in clear only when its digest is the room's. */
export async function checkPassword(
  room: RoomModel,
  typed: string,
  game: Joiner,
  t: TFunction,
): Promise<void> {
  const navigation = globalData();
  navigation.closeDialog();
  // A page served over plain http (a phone on a developer's network) has no Web Crypto. The game
  // server checks every password itself, so then it judges instead of this screen.
  const verdict = await passwordMatches(typed, room.password).catch(() => null);
  if (verdict === false) {
    navigation.openDialog(
      <SPopupAlert title={t('infosRoom.popupError')} text={t('infosRoom.wrongPassword')} animation="alert" />,
    );
    return;
  }
  game.join(room.id, typed);
}

/**
 * Enters a chosen room, asking for its password first when it has one. A room that bans the
 * player says so at once: the game server would refuse them only after the password and the
 * loading screen.
 */
export function enterRoom(room: RoomModel, game: Joiner, t: TFunction): void {
  if (room.banned) {
    globalData().openDialog(
      <SPopupAlert title={t('game.popupError')} text={t('game.banned')} animation="alert" />,
    );
    return;
  }
  if (room.password === '') {
    game.join(room.id, '');
    return;
  }
  globalData().openDialog(<SPopupPassword onEnter={(typed) => void checkPassword(room, typed, game, t)} />);
}
