import { useSystem } from '../../provider/providers';
import { useWatch } from '../../provider/change_notifier';
import { globalData } from '../../navigation/locator';
import { SAvatar } from '../common/avatar';
import { SAvatarButton } from '../common/button';
import { avatarDialog } from './later_code';
import './lobby.css';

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
