import type { TFunction } from 'i18next';
import { useSystem } from '../../provider/providers';
import type { SystemProvider } from '../../provider/system_provider';
import { globalData } from '../../navigation/locator';
import { SInput } from '../common/input';
import { SPopupAlert } from '../dialog/alert';
import { Limits } from '../../../../protocol/rules';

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
      onChanged={(text) => system.nickname(text)}
    />
  );
}
