/*
 * Lets the player choose the letters of a new room, the second of two setup steps, and then
 * creates it. A tap on a tile goes to the system provider, which adds or removes the letter. The
 * watched letters come back from the provider and decide which tiles look pressed, so the screen
 * keeps no copy of the choice. Creating is refused with an alert while there are fewer letters
 * than rounds.
 */
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../navigation/screen_props';
import { globalData } from '../navigation/locator';
import { useGame, useSystem } from '../provider/providers';
import { useWatch } from '../provider/change_notifier';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader } from '../components/common/header';
import { SSubTitle, STitle } from '../components/common/texts';
import { SButton } from '../components/common/button';
import { SBounce } from '../components/effects/bounce';
import { SPopupAlert } from '../components/dialog/alert';
import { useConfigUnderEdit } from '../components/create/config_under_edit';
import { Glyph } from '../components/common/icon_glyphs';
import './letters.css';

export function SLetters(_props: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const game = useGame();
  const config = useConfigUnderEdit(system);
  const letters = useWatch(system, (s) => s.config?.letters ?? null);

  // The function stays the same while the provider does, which lets the memoised tiles skip
  // drawing: after a tap, only a tile whose `chosen` changed is drawn again.
  const changeLetter = useCallback(
    (letter: string, chosen: boolean) => {
      if (chosen) system.letterAdd(letter);
      else system.letterRemove(letter);
    },
    [system],
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!config || !letters) return null;

  const create = () => {
    // Equal counts pass: with ten rounds, ten letters create the room and nine open the alert. The
    // configuration is left as it is, so the player can add letters and try again.
    if (config.letters.length < config.rounds) {
      globalData().openDialog(
        <SPopupAlert title={t('create.popupError')} text={t('create.fewLetters')} animation="alert" />,
      );
      return;
    }
    game.create(config);
  };

  return (
    <SBackground background={<STextureScreen />} backRoute="/categories">
      <SHeader
        title={
          <div className="s-create-heading">
            <STitle text={t('create.letters')} />
            <SSubTitle text={t('create.textLetras')} />
          </div>
        }
        backRoute="/categories"
        trailing="2/2"
      />
      <div className="s-letters__tiles" role="group" aria-label={t('create.letters')}>
        {[...t('app.alphabet')].map((letter) => (
          <SLetter key={letter} letter={letter} chosen={letters.includes(letter)} onChange={changeLetter} />
        ))}
      </div>
      <div className="s-letters__create">
        <SBounce delay={0.6}>
          <SButton label={t('create.createRoom')} icon={Glyph.forward} onTap={create} />
        </SBounce>
      </div>
    </SBackground>
  );
}

interface SLetterProps {
  letter: string;
  chosen: boolean;
  /** Gets the wanted new state. */
  onChange: (letter: string, chosen: boolean) => void;
}

/** A letter key: pressed down while chosen, raised while not. */
const SLetter = memo(function SLetter({ letter, chosen, onChange }: SLetterProps) {
  // The tile holds no state of its own. It asks for the opposite of `chosen` and looks different
  // only once the parent passes the new value down.
  return (
    <button
      type="button"
      className="s-letter"
      aria-pressed={chosen}
      onClick={() => onChange(letter, !chosen)}
    >
      {letter}
    </button>
  );
});
