import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { UserModel } from '../../../models/user';
import type { GameProvider } from '../../../provider/game_provider';
import { useGame } from '../../../provider/providers';
import { globalData } from '../../../navigation/locator';
import { SAvatar } from '../../../components/common/avatar';
import { SBounce } from '../../../components/effects/bounce';
import { SDialogTitle } from '../../../components/dialog/common/dialog_title';
import { SDialogButton } from '../../../components/dialog/common/dialog_button';
import { SDialogExit } from '../../../components/dialog/common/dialog_exit';
import { SPopupConfirm } from '../../../components/dialog/confirm';
import '../../../components/dialog/dialog.css';
import './profile.css';

export type ProfileAction = 'kick' | 'votekick' | 'ignoreUser' | 'removeIgnore';

/** What the local player may do to `user`; nobody may kick or vote against the owner. */
export function profileActions(
  user: { owner: boolean },
  isOwner: boolean,
  ignored: boolean,
): ProfileAction[] {
  const actions: ProfileAction[] = [];
  if (!user.owner) actions.push(isOwner ? 'kick' : 'votekick');
  actions.push(ignored ? 'removeIgnore' : 'ignoreUser');
  return actions;
}

/** The text of the kick question: the first "###" stands for the player's name. */
export function confirmKickText(text: string, name: string): string {
  return text.replace('###', () => name);
}

function askKick(game: GameProvider, user: UserModel, t: (key: string) => string): void {
  const navigation = globalData();
  // Opening the question closes the profile: there is one dialog at a time.
  navigation.openDialog(
    <SPopupConfirm
      title={t('popups.kick')}
      text={confirmKickText(t('popups.confirmKick'), user.name)}
      animation="alert"
      confirmLabel={t('popups.yes')}
      cancelLabel={t('popups.no')}
      onConfirm={() => {
        game.votekick(user);
        navigation.closeDialog();
      }}
    />,
  );
}

/** Another player's profile, with what the local player may do about them. */
export function SPopupProfile({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const game = useGame();
  // Read once when the popup opens: it offers what was true then.
  const [actions] = useState(() => profileActions(user, game.isOwner, game.isIgnored(user)));
  const navigation = globalData();

  const run: Record<ProfileAction, () => void> = {
    kick: () => askKick(game, user, t),
    votekick: () => {
      game.votekick(user);
      navigation.closeDialog();
    },
    ignoreUser: () => {
      game.ignore(user, false);
      navigation.closeDialog();
    },
    removeIgnore: () => {
      game.ignore(user, true);
      navigation.closeDialog();
    },
  };

  return (
    <div className="s-popup s-popup-profile">
      <SDialogTitle text={t('popups.profile')} />
      <SBounce delay={0.5}>
        <span className="s-popup-profile__avatar">
          <SAvatar user={user} size={110} />
        </span>
      </SBounce>
      <SBounce delay={0.5}>
        <p className="s-popup-profile__name">{user.name}</p>
      </SBounce>
      <div className="s-popup-profile__buttons">
        {actions.map((action) => (
          <SDialogButton key={action} label={t(`popups.${action}`)} onTap={run[action]} />
        ))}
      </div>
      <SDialogExit />
    </div>
  );
}
