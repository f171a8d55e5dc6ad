import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../util/screen_props';
import { globalData } from '../util/locator';
import { removeFocus } from '../util/util';
import { isValidEmail } from '../util/email';
import { useSystem } from '../provider/providers';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader } from '../components/common/header';
import { SSubTitle, STitle } from '../components/common/texts';
import { SInput2 } from '../components/common/input2';
import { SButton } from '../components/common/button';
import { SPopupAlert } from '../components/dialog/alert';
import { FORWARD_GLYPH, SHeaderUnlessKeyboard } from './create';
import './contact.css';

export const MESSAGE_MIN = 5;

export interface ContactForm {
  name: string;
  email: string;
  message: string;
}

/** The text key of the first thing wrong with the form, in the order the player reads the fields. */
export function contactError({ name, email, message }: ContactForm): string | null {
  if (name === '') return 'popups.invalidName';
  if (!isValidEmail(email)) return 'popups.invalidEmail';
  if ([...message].length < MESSAGE_MIN) return 'popups.invalidMessage';
  return null;
}

const emptyForm: ContactForm = { name: '', email: '', message: '' };

export function SContact(_props: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const [sending, setSending] = useState(false);
  // A new key empties the three fields by making them anew.
  const [formKey, setFormKey] = useState(0);
  // Read only when sending, so typing does not redraw the screen.
  const form = useRef<ContactForm>({ ...emptyForm });

  const send = async () => {
    removeFocus();
    const error = contactError(form.current);
    if (error !== null) {
      globalData().openDialog(<SPopupAlert title={t('contact.error')} text={t(error)} animation="alert" />);
      return;
    }
    setSending(true);
    const { name, email, message } = form.current;
    try {
      await system.send(name, email, message);
    } catch {
      // The client has retried for minutes already; the form stays busy and filled, as it was.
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
    setSending(false);
    form.current = { ...emptyForm };
    setFormKey((key) => key + 1);
  };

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
          capitalization="words"
          autoComplete="name"
          onChanged={field('name')}
        />
        <SInput2
          label={t('contact.email')}
          width={270}
          keyboardType="email"
          autoComplete="email"
          onChanged={field('email')}
        />
        <SInput2
          label={t('contact.message')}
          width={270}
          maxLines={6}
          capitalization="sentences"
          onChanged={field('message')}
        />
      </div>
      <div className="s-contact__send">
        <SButton
          label={t('contact.textSend')}
          icon={FORWARD_GLYPH}
          loading={sending}
          onTap={() => void send()}
        />
      </div>
    </SBackground>
  );
}
