/*
 * Draws the about screen: sound and language settings, links to information pages, and buttons for
 * the configured networks. Sound lives in the shared navigation object and language in the
 * translation setup, so the screen's own state is only the version, which arrives after the first
 * draw. The handlers write to those shared places, and the controls read their values back from
 * there. Outside pages go through the URL opener, while the contact entry changes route within the
 * app.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../navigation/screen_props';
import { globalData } from '../navigation/locator';
import { useWatch } from '../provider/change_notifier';
import { changeLocale } from '../i18n';
import { settings } from '../settings';
import { preferences } from '../platform/preferences';
import { packageInfo } from '../platform/app_version';
import { urlOpener, webSitePage } from '../platform/open_url';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader } from '../components/common/header';
import { SDivisor, SSubTitle, SSubTitleGreen, STitle } from '../components/common/texts';
import { SSwitch } from '../components/common/switch';
import { SAboutSelect, languageItems } from '../components/about/about_select';
import { SAboutLink } from '../components/about/about_link';
import { SAboutNetwork } from '../components/about/about_network';
import { Glyph } from '../components/common/icon_glyphs';
import './about.css';

// The site's pages exist in English only, whatever the interface language.
export const PRIVACY_PATH = '/en/privacy';
export const TERMS_PATH = '/en/terms';

/** The maker's pages that this build has an address for, in the screen's order; a button without one would do nothing. */
export function configuredNetworks(social: typeof settings.social) {
  // The filter keeps the order of this list, so with only photos and video set, the camera button
  // comes first and the video button second.
  return [
    { icon: Glyph.microblog, link: social.microblog, label: 'a11y.microblog' },
    { icon: Glyph.camera, link: social.photos, label: 'a11y.photos' },
    { icon: Glyph.community, link: social.community, label: 'a11y.community' },
    { icon: Glyph.video, link: social.video, label: 'a11y.video' },
  ].filter((network) => network.link !== '');
}

/**
 * Worked out once when the module loads; a later change to the settings would not reach the
 * screen.
 */
const networks = configuredNetworks(settings.social);

/** The version line: the first "###" of the text stands for the version, "..." until it is known. */
export function versionLine(text: string, version: string | null): string {
  // The replacement is a function so that a "$" in the version is inserted literally. Only null
  // gives the dots: an empty version would leave the marker's place empty.
  return text.replace('###', () => version ?? '...');
}

/**
 * The route table passes no arguments to this screen, so its props go unused.
 */
export function SAbout(_props: ScreenProps) {
  const { t } = useTranslation();
  const navigation = globalData();
  const sound = useWatch(navigation, (n) => n.audioStatus);
  const [version, setVersion] = useState<string | null>(null);

  // The empty dependency list asks for the version once per mount, not on every redraw.
  useEffect(() => {
    let shown = true;
    void packageInfo.version().then((answer) => {
      if (shown) setVersion(answer);
    });
    // An answer that arrives after the screen is gone is then dropped instead of setting state.
    return () => {
      shown = false;
    };
  }, []);

  // Writes to the same field that `useWatch` reads above, so the switch needs no copy of the value
  // that could drift from it.
  const handleSound = (on: boolean) => {
    navigation.audioStatus = on;
  };
  // An empty code is ignored, so it neither changes the locale nor overwrites the stored choice.
  // Otherwise the switch and the saving both start at once, and neither waits for the other.
  const handleLanguage = (code: string) => {
    if (!code) return;
    void changeLocale(code);
    void preferences.setString('language', code);
  };
  // Reached only through the rate link, which is left out when the store address is empty.
  const handleRate = () => urlOpener.open(settings.storeUrl, 'external');

  return (
    <SBackground background={<STextureScreen />} backRoute="/start">
      <SHeader
        title={
          <>
            <STitle text={t('about.title')} />
            <SSubTitle text={versionLine(t('about.versionX'), version)} />
          </>
        }
        backRoute="/start"
      />
      <div className="s-about">
        <div className="s-about__settings">
          <div className="s-about__column">
            <SSubTitleGreen text={t('about.sound')} bottomGap={8} />
            <SSwitch value={sound} onToggle={handleSound} label={t('about.sound')} />
          </div>
          <div className="s-about__column">
            <SSubTitleGreen text={t('about.lang')} bottomGap={8} />
            <SAboutSelect
              label={t('about.lang')}
              items={languageItems}
              value={t('code')}
              onChanged={handleLanguage}
            />
          </div>
        </div>
        <SDivisor />
        <SSubTitleGreen text={t('about.infos')} bottomGap={6} />
        <div className="s-about__links">
          <SAboutLink
            icon={Glyph.lock}
            text={t('about.Privacy')}
            onTap={() => urlOpener.open(webSitePage(PRIVACY_PATH), 'inApp')}
          />
          {settings.storeUrl !== '' && (
            <SAboutLink icon={Glyph.rate} text={t('about.rate')} onTap={handleRate} />
          )}
          <SAboutLink
            icon={Glyph.document}
            text={t('about.terms')}
            onTap={() => urlOpener.open(webSitePage(TERMS_PATH), 'inApp')}
          />
          <SAboutLink
            icon={Glyph.mail}
            text={t('about.contact')}
            onTap={() => navigation.navigateReplace('/contact')}
          />
        </div>
        {networks.length > 0 && (
          <>
            <SDivisor />
            <SSubTitleGreen text={t('about.rs')} bottomGap={10} />
            <div className="s-about__networks">
              {networks.map((network) => (
                <SAboutNetwork
                  key={network.icon}
                  icon={network.icon}
                  label={t(network.label)}
                  onTap={() => urlOpener.open(network.link, 'external')}
                />
              ))}
            </div>
          </>
        )}
      </div>
    </SBackground>
  );
}
