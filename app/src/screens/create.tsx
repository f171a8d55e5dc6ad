import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../navigation/screen_props';
import { globalData } from '../navigation/locator';
import { useGame, useSystem } from '../provider/providers';
import type { ConfigModel } from '../models/config';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader, SHeaderUnlessKeyboard } from '../components/common/header';
import { STitle } from '../components/common/texts';
import { SSelect, type SSelectItem } from '../components/common/select';
import { SInput } from '../components/common/input';
import { SButton, SButton2 } from '../components/common/button';
import { SBounce } from '../components/effects/bounce';
import { useConfigUnderEdit } from '../components/create/config_under_edit';
import { Glyph } from '../components/common/icon_glyphs';
import './create.css';
import { Limits } from '../../../protocol/rules';

/** Rooms publish a digest of their password, so a short one is found in a moment by trying them all. */
export const PASSWORD_ADVISED = 8;
/** With this many players only the fast speed keeps a round short enough. */
export const CROWD = Limits.crowd.players;

export const roundChoices = Array.from(
  { length: Limits.rounds.max - Limits.rounds.min + 1 },
  (_, i) => i + Limits.rounds.min,
);
export const playerChoices = [...Limits.maxPlayers];

function numberItems(values: number[]): SSelectItem[] {
  return values.map((value) => ({ value, text: String(value) }));
}

/** The speeds a room of `maxPlayers` may take, as values of `time`. */
export function speedChoices(maxPlayers: number): number[] {
  return maxPlayers < CROWD ? [...Limits.speeds] : [Limits.crowd.speed];
}

/** Sets the player limit; a crowd forces the fast speed in the same change. */
export function choosePlayers(config: ConfigModel, maxPlayers: number): void {
  if (maxPlayers === CROWD) config.time = Limits.crowd.speed;
  config.maxPlayers = maxPlayers;
}

const speedKeys: Record<number, string> = { 1: 'create.fast', 2: 'create.medium', 3: 'create.slow' };

export function SCreate(_props: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const game = useGame();
  const config = useConfigUnderEdit(system);
  // The fields are changed in place on the configuration, so the screen redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (!config) return null;
  const passwordLength = [...config.password].length;
  const adviseLongerPassword = passwordLength > 0 && passwordLength < PASSWORD_ADVISED;

  const change = (edit: (config: ConfigModel) => void) => {
    edit(config);
    redraw();
  };
  const openCategories = () => {
    system.resetCategories(true);
    globalData().navigateReplace('/categories');
  };
  const create = () => {
    system.resetCategories(true);
    game.create(config);
  };

  return (
    <SBackground background={<STextureScreen />} backRoute="/roomList">
      <SHeaderUnlessKeyboard>
        <SHeader title={<STitle text={t('create.createRoom')} />} backRoute="/roomList" />
      </SHeaderUnlessKeyboard>
      <div className="s-create__fields">
        <SSelect
          caption={t('create.mobileRodadas')}
          items={numberItems(roundChoices)}
          value={config.rounds}
          onChanged={(rounds) => change((c) => (c.rounds = rounds))}
        />
        <SSelect
          caption={t('create.mobileJogadores')}
          items={numberItems(playerChoices)}
          value={config.maxPlayers}
          onChanged={(players) => change((c) => choosePlayers(c, players))}
        />
        <SSelect
          caption={t('create.timeStop')}
          items={speedChoices(config.maxPlayers).map((value) => ({ value, text: t(speedKeys[value]) }))}
          value={config.time}
          onChanged={(time) => change((c) => (c.time = time))}
        />
        <div className="s-create__password">
          <SInput
            width={230}
            hint={t('create.choosePassword')}
            initialValue={config.password}
            obscure
            maxLength={Limits.password}
            capitalization="none"
            onChanged={(password) => change((c) => (c.password = password))}
          />
          {/* The line keeps its place while empty, so the field does not move under the finger. */}
          <p className="s-create__advice" aria-live="polite">
            {adviseLongerPassword ? t('create.shortPassword') : ''}
          </p>
        </div>
      </div>
      <div className="s-create__actions">
        <SButton2 label={t('create.moreConfig')} onTap={openCategories} />
        <SBounce delay={0.6}>
          <SButton label={t('create.createRoom')} icon={Glyph.forward} onTap={create} />
        </SBounce>
      </div>
    </SBackground>
  );
}
