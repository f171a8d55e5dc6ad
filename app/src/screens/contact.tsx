/*
 * Shows the contact form, checks it and sends it through the system provider. The typed texts
 * gather in a ref that the fields write to, and the send button reads them from there.
 * contactError decides whether a request is made at all; after that the outcome is shown in an
 * alert. Only success empties the form, which takes both a reset of the ref and a new key for the
 * fields.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../navigation/screen_props';
import { globalData } from '../navigation/locator';
import { removeFocus } from '../platform/focus';
import { isValidEmail } from '../../../protocol/email';
import { Limits } from '../../../protocol/rules';
import { useSystem } from '../provider/providers';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader, SHeaderUnlessKeyboard } from '../components/common/header';
import { SSubTitle, STitle } from '../components/common/texts';
import { SInput2 } from '../components/common/input2';
import { SButton } from '../components/common/button';
import { SPopupAlert } from '../components/dialog/alert';
import { Glyph } from '../components/common/icon_glyphs';
import './contact.css';

/**
 * Holds the texts exactly as typed. Nothing between the fields and the request trims them.
 */
export interface ContactForm {
  name: string;
  email: string;
  message: string;
}

/** The text key of the first thing wrong with the form, in the order the player reads the fields. */
export function contactError({ name, email, message }: ContactForm): string | null {
  // Only a truly empty name is refused; one made of blanks passes.
  if (name === '') return 'popups.invalidName';
  if (!isValidEmail(email)) return 'popups.invalidEmail';
  // Spreading the string counts code points rather than UTF-16 units. Three emoji have a length of
  // 6 but count as 3, which is below the minimum of five.
  if ([...message].length < Limits.contactMessage.min) return 'popups.invalidMessage';
  return null;
}

/**
 * Copied with a spread wherever it is used, and the copies are replaced rather than changed, so
 * this one stays empty.
 */
const emptyForm: ContactForm = { name: '', email: '', message: '' };

export function SContact(_props: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const [sending, setSending] = useState(false);
  // A new key empties the three fields by making them anew.
  const [formKey, setFormKey] = useState(0);
  // Read only when sending, so typing does not redraw the screen.
  const form = useRef<ContactForm>({ ...emptyForm });

  // Runs the check, the request and the alert in that order. The button shows as busy only around
  // the request, so a form refused by the check never turns it busy.
  const send = async () => {
    removeFocus();
    const error = contactError(form.current);
    if (error !== null) {
      globalData().openDialog(<SPopupAlert title={t('contact.error')} text={t(error)} animation="alert" />);
      return;
    }
    setSending(true);
    // Taken before the await, so the request carries the texts as they stood at the tap.
    const { name, email, message } = form.current;
    // A rejection becomes false here. Without the catch it would skip the next line and leave the
    // button busy.
    const sent = await system.send(name, email, message).catch(() => false);
    setSending(false);
    if (!sent) {
      // The client has retried already; the texts stay, so the player can try again later.
      globalData().openDialog(
        <SPopupAlert title={t('contact.error')} text={t('contact.sendFailed')} animation="alert" />,
      );
      return;
    }
    globalData().openDialog(
      <SPopupAlert
        title={t('contact.confirmation')}
        text={t('contact.messageSent')}
        animation="contact"
        onOk={() => {
          globalData().closeDialog();
          globalData().navigateReplace('/start');
        }}
      />,
    );
    // Both resets are needed. The new key alone would show empty fields while the ref still held
    // the old texts, ready to be sent again; the ref alone would leave the old texts on screen.
    form.current = { ...emptyForm };
    setFormKey((key) => key + 1);
  };

  // Makes the change handler for one field. It merges into the ref's latest value, so handlers
  // from an older render do not undo what was typed in another field.
  const field = (key: keyof ContactForm) => (text: string) => {
    form.current = { ...form.current, [key]: text };
  };

  return (
    <SBackground background={<STextureScreen />} backRoute="/about">
      <SHeaderUnlessKeyboard>
        <SHeader
          title={
            <>
              <STitle text={t('contact.title')} />
              <SSubTitle text={t('contact.subtitle')} />
            </>
          }
          backRoute="/about"
        />
      </SHeaderUnlessKeyboard>
      <div key={formKey} className="s-contact__form">
        <SInput2
          label={t('contact.name')}
          width={270}
          maxLength={Limits.contactName}
          capitalization="words"
          autoComplete="name"
          onChanged={field('name')}
        />
        <SInput2
          label={t('contact.email')}
          width={270}
          maxLength={Limits.contactEmail}
          keyboardType="email"
          autoComplete="email"
          onChanged={field('email')}
        />
        <SInput2
          label={t('contact.message')}
          width={270}
          maxLines={6}
          maxLength={Limits.contactMessage.max}
          capitalization="sentences"
          onChanged={field('message')}
        />
      </div>
      <div className="s-contact__send">
        <SButton
          label={t('contact.textSend')}
          icon={Glyph.forward}
          loading={sending}
          onTap={() => void send()}
        />
      </div>
    </SBackground>
  );
}
