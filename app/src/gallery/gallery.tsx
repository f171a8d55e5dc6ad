/*
 * Draws the app's interface components on one page, grouped in titled sections and mostly fed with
 * fixed sample data, so their states can be seen and tried side by side. A few pieces of state in
 * `SGallery` are shared between samples: most tap handlers raise one counter, and two switches
 * show the same flag. Screen entrances run inside `Replay`, which supplies the timeline that its
 * parts read from context. Dialogs appear in two ways: drawn directly in the page as still
 * samples, or opened through the global navigation and shown by the dialog host mounted at the
 * end.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { globalData } from '../navigation/locator';
import { SDialogHost } from '../app';
import { useLayoutScale } from '../components/common/scale';
import { SPageTransition } from '../components/effects/page_transition';
import { SBounce } from '../components/effects/bounce';
import { SHover } from '../components/effects/hover';
import { SRotation } from '../components/effects/rotation';
import { SShakingButton } from '../components/effects/shaking_button';
import { SSkeleton } from '../components/effects/skeleton';
import { HexClipper } from '../components/effects/hex_clipper';
import { SButton, SButton2, SIconButton, SAvatarButton } from '../components/common/button';
import { SInput } from '../components/common/input';
import { SInput2 } from '../components/common/input2';
import { SSelect } from '../components/common/select';
import { SSwitch } from '../components/common/switch';
import { SLink } from '../components/common/link';
import { SScroll } from '../components/common/scroll';
import { SAvatar } from '../components/common/avatar';
import { SHeader } from '../components/common/header';
import { SBackground, STextureScreen } from '../components/common/background';
import { STitle, SSubTitle, SSubTitleGreen, SDivisor } from '../components/common/texts';
import { SIcon } from '../components/common/icon';
import { SLottie } from '../components/common/lottie';
import { iconNames } from '../components/common/icon_glyphs';
import { SPopupAlert } from '../components/dialog/alert';
import { SPopupConfirm } from '../components/dialog/confirm';
import { SPopupNotice } from '../components/dialog/notice';
import { SDialogTitle } from '../components/dialog/common/dialog_title';
import { SDialogButton, SDialogButton2 } from '../components/dialog/common/dialog_button';
import { SDialogExit } from '../components/dialog/common/dialog_exit';
import { Glyph } from '../components/common/icon_glyphs';
import './gallery.css';

/**
 * The title is used twice: as the visible heading and as the accessible name, which makes the
 * section a named region that assistive technology can jump to.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="g-section" aria-label={title}>
      <h2 className="g-section__title">{title}</h2>
      <div className="g-section__body">{children}</div>
    </section>
  );
}

/**
 * The caption is a plain span and is not tied to the control beside it, so a sample still needs
 * its own `label` to have an accessible name.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="g-item">
      {children}
      <span className="g-item__label">{label}</span>
    </div>
  );
}

/** Replays a screen entrance, so the bounce, fade and slide can be watched. */
function Replay({ children }: { children: ReactNode }) {
  // `run` counts the replays and drives both the key and the length of the timeline. At 0 the
  // length is 0 ms, so the frame first appears at its end state; the first click makes it 1 and
  // the length 1000 ms. From the second click on the length stays 1000, and only the changed key
  // makes React mount the children anew, which is what restarts their CSS animations.
  const [run, setRun] = useState(0);
  // The button stands outside the keyed element, so it survives each replay and keeps its focus,
  // while any state held inside the children is lost with the remount.
  return (
    <>
      <button type="button" className="g-replay" onClick={() => setRun((n) => n + 1)}>
        replay entrance
      </button>
      <SPageTransition key={run} durationMs={run === 0 ? 0 : 1000}>
        {children}
      </SPageTransition>
    </>
  );
}

/**
 * Each text is also the React key of its row, so the entries must stay distinct.
 */
const rows = ['Room 1024', 'Room 2048', 'Room 4096'];
const long = Array.from({ length: 14 }, (_, i) => `Line ${i + 1}`);

/**
 * Frames a dialog body as ordinary page content, without going through the navigation. It holds no
 * state, so a button inside that calls `close` acts on the navigation's dialog and leaves the
 * sample standing.
 */
function Popup({ children }: { children: ReactNode }) {
  return <div className="g-popup">{children}</div>;
}

/**
 * Looks the navigation up at the moment of the call, not when the module loads, and takes no
 * arguments, so it serves equally as a button handler and as a timer callback.
 */
const close = () => globalData().closeDialog();

function DialogSamples() {
  // The cast to `never` switches off type checking for the element, so the compiler will not catch
  // a text or null passed here. The second argument of `openDialog` is left undefined just to
  // reach the third, and dialogs are dismissible unless the caller says otherwise.
  const open = (element: ReactNode, dismissible = true) =>
    globalData().openDialog(element as never, undefined, dismissible);
  // The two confirm samples differ on purpose in `cancelLabel`: the first has a "No" beside its
  // "Yes", the second leaves the label out. The last popup is assembled from the single dialog
  // parts, so these can be checked apart from the ready-made dialogs.
  return (
    <>
      <Popup>
        <SPopupAlert title="Kicked out" text="The owner removed you from the room." animation="alert" />
      </Popup>
      <Popup>
        <SPopupConfirm
          title="Leave?"
          text="Do you want to leave the room?"
          animation="exit"
          confirmLabel="Yes"
          cancelLabel="No"
          onConfirm={close}
        />
      </Popup>
      <Popup>
        <SPopupConfirm
          title="Report"
          text="Report this answer?"
          animation="error"
          confirmLabel="Confirm"
          onConfirm={close}
        />
      </Popup>
      <Popup>
        <SPopupNotice title="Reconnecting" text="The connection was lost. Trying again…" animation="alert" />
      </Popup>
      <Popup>
        <div className="g-custom-popup">
          <SDialogExit />
          <SDialogTitle text="Custom popup" />
          <SDialogButton label="Wide button" onTap={close} />
          <div className="g-row">
            <SDialogButton2 label="outline" outline onTap={close} />
            <SDialogButton2 label="filled" outline={false} onTap={close} />
          </div>
        </div>
      </Popup>
      <div className="g-row g-wrap">
        <SButton2
          label="open alert"
          onTap={() => open(<SPopupAlert title="Error" text="The room is full." animation="alert" />)}
        />
        <SButton2
          label="alert then confirm"
          onTap={() => {
            // Both dialogs are opened within one tap and with no `close` between them, to exercise
            // the replacement of an open dialog by a later one. The texts announce the expected
            // outcome, so the order of the two calls has to match them.
            open(<SPopupAlert title="First" text="This one is replaced." animation="alert" />);
            open(
              <SPopupConfirm
                title="Second"
                text="Only this one stays."
                animation="exit"
                confirmLabel="Ok"
                onConfirm={close}
              />,
            );
          }}
        />
        <SButton2
          label="notice, 3 s, not dismissible"
          onTap={() => {
            // The `false` reaches `openDialog` as its third argument and marks the notice as one
            // the user cannot dismiss.
            open(<SPopupNotice title="Reconnecting" text="Please wait." animation="alert" />, false);
            // Since the notice is not dismissible, this timer is what ends it, after 3000 ms; the
            // button's label names the same time and must change along with it.
            setTimeout(close, 3000);
          }}
        />
      </div>
    </>
  );
}

/**
 * `useLayoutScale` is called for its effect alone, as its result is not used. The state below
 * lives here and not in the sections, because several samples read or change the same value.
 */
export function SGallery() {
  useLayoutScale();
  // Has to start as false. `SShakingButton` remembers the first value it is given and wiggles only
  // on a change from off to on, so an initial true would leave it still. Tapping "Ready" flips the
  // flag, which stops the wiggle and, on the next tap, starts it again.
  const [shaking, setShaking] = useState(false);
  // One flag feeds both switches, the second one negated on the way in and out. Turning "Inverse"
  // on passes true, stores false, and so shows "Sounds" off and "Inverse" on.
  const [switchOn, setSwitchOn] = useState(true);
  // The choices run from 4 to 18, being 15 items with 4 added to the index; the starting value 6
  // is the third of them and should stay within that range.
  const [rounds, setRounds] = useState(6);
  // Starts as true so the loading look is there at once. That sample also sets `tapWhenDisabled`,
  // since the tap that ends the loading has to come from the loading button itself.
  const [loading, setLoading] = useState(true);
  // A shared counter shown in the first section, which makes it visible that a handler ran. The
  // updates use the function form, so taps in quick succession each add one to the latest count.
  const [taps, setTaps] = useState(0);
  // Backs the one `SInput` whose text is controlled from outside. Sending by keyboard and tapping
  // the icon both set it to the empty string, which is how the field is cleared; the other inputs
  // get at most an initial value.
  const [chat, setChat] = useState('');
  // The empty dependency list starts the timer once per mount, so a later tap on "Ready" is not
  // overridden by another automatic start.
  useEffect(() => {
    // A button that arrives shaking stands still; it wiggles once `shaking` turns on.
    const timer = setTimeout(() => setShaking(true), 300);
    // Leaving the gallery within the first 300 ms cancels the pending change, so no state is set
    // after unmounting.
    return () => clearTimeout(timer);
  }, []);

  // Some sample values are chosen for their edge cases. The bad photo's address uses the reserved
  // `.invalid` domain, which never resolves, so the avatar must cope with a failed load. Skeleton
  // rows alternate between delays of 0 and 100 ms, leaving neighbouring rows slightly out of step.
  // Icon codes arrive from `Object.entries` as strings, so they are converted to numbers before
  // use and for the hexadecimal caption: 57344 would read E000. The dialog host must stay mounted
  // here, or the dialogs opened by the buttons would have nowhere to appear.
  return (
    <div className="g-units">
      <h1 className="g-title">Kit gallery</h1>

      <Section title="SButton">
        <Labelled label="normal">
          <SButton label="Play" icon={Glyph.forward} onTap={() => setTaps((n) => n + 1)} />
        </Labelled>
        <Labelled label="no onTap">
          <SButton label="Next" icon={Glyph.forward} />
        </Labelled>
        <Labelled label="disabled + tapWhenDisabled">
          <SButton
            label="Stop"
            icon={Glyph.forward}
            disabled
            tapWhenDisabled
            onTap={() => setTaps((n) => n + 1)}
          />
        </Labelled>
        <Labelled label="loading (tap to toggle)">
          <SButton
            label="Sending"
            icon={Glyph.forward}
            loading={loading}
            tapWhenDisabled
            onTap={() => setLoading((l) => !l)}
          />
        </Labelled>
        <Labelled label="without icon">
          <SButton label="Create room" onTap={() => setTaps((n) => n + 1)} />
        </Labelled>
        <span className="g-note">taps: {taps}</span>
      </Section>

      <Section title="SButton2, SIconButton, SAvatarButton">
        <Labelled label="with icon">
          <SButton2 label="Draw themes" icon={Glyph.dice} onTap={() => setTaps((n) => n + 1)} />
        </Labelled>
        <Labelled label="without icon">
          <SButton2 label="Share" onTap={() => setTaps((n) => n + 1)} />
        </Labelled>
        <div className="g-row">
          <SIconButton
            icon={Glyph.search}
            size={24}
            color="var(--turquoise)"
            label="Search"
            onTap={() => setTaps((n) => n + 1)}
          />
          <SIconButton
            icon={Glyph.close}
            size={10}
            color="var(--lavender)"
            label="Clear"
            onTap={() => setTaps((n) => n + 1)}
          />
          <div className="g-avatar-with-button">
            <SAvatar user={{ avatar: 7, photo: null }} size={96} />
            <div className="g-avatar-with-button__button">
              <SAvatarButton onTap={() => setTaps((n) => n + 1)} />
            </div>
          </div>
        </div>
      </Section>

      <Section title="SShakingButton">
        <Labelled label={shaking ? 'shaking' : 'at rest'}>
          <SShakingButton label="Ready" shaking={shaking} onTap={() => setShaking((s) => !s)} />
        </Labelled>
        <Labelled label="disabled, at rest">
          <SShakingButton label="Vote" shaking={false} disabled />
        </Labelled>
      </Section>

      <Section title="SInput">
        <SInput hint="Nickname" maxLength={20} capitalization="words" color="var(--white)" />
        <SInput hint="Password" obscure initialValue="secret" maxLength={20} />
        <SInput
          hint="Add a theme"
          value={chat}
          onChanged={setChat}
          onSubmitted={() => setChat('')}
          suffixIcon={Glyph.send}
          suffixIconLabel="Add"
          onIconTap={() => setChat('')}
          inputAction="send"
          color="var(--lavender)"
        />
        <SInput hint="Room code" keyboardType="number" align="center" width={160} maxLength={15} />
      </Section>

      <Section title="SInput2">
        <div className="g-row g-wrap">
          <SInput2 label="Fruit" width={148} maxLength={20} onChanged={() => undefined} />
          <SInput2
            label="Something you find in a kitchen drawer"
            width={148}
            maxLength={20}
            onChanged={() => undefined}
          />
        </div>
        <SInput2 label="Message" width={280} maxLines={6} onChanged={() => undefined} />
      </Section>

      <Section title="SSelect, SSwitch">
        <SSelect
          caption="Rounds"
          items={Array.from({ length: 15 }, (_, i) => ({ value: i + 4, text: String(i + 4) }))}
          value={rounds}
          onChanged={setRounds}
        />
        <div className="g-row">
          <SSwitch value={switchOn} onToggle={setSwitchOn} label="Sounds" />
          <SSwitch value={!switchOn} onToggle={(on) => setSwitchOn(!on)} label="Inverse" />
        </div>
      </Section>

      <Section title="SLink">
        <SLink text="wordlark.app/852" copyText="https://wordlark.app/852" />
      </Section>

      <Section title="SScroll">
        <div className="g-row">
          <div className="g-scroll-box">
            <SScroll>
              {long.map((line) => (
                <p key={line} className="g-line">
                  {line}
                </p>
              ))}
            </SScroll>
          </div>
          <div className="g-scroll-box">
            <SScroll reversed>
              {long.map((line) => (
                <p key={line} className="g-line">
                  chat {line}
                </p>
              ))}
            </SScroll>
          </div>
          <div className="g-scroll-box">
            <SScroll>
              <p className="g-line">short</p>
            </SScroll>
          </div>
        </div>
      </Section>

      <Section title="SAvatar">
        <div className="g-row g-wrap">
          {[0, 5, 12, 23, 35].map((avatar) => (
            <SAvatar key={avatar} user={{ avatar, photo: null }} size={44} />
          ))}
          <Labelled label="bad photo">
            <SAvatar user={{ avatar: 9, photo: 'https://invalid.invalid/photo.png' }} size={44} />
          </Labelled>
        </div>
      </Section>

      <Section title="SHover">
        <div className="g-list">
          {rows.map((row) => (
            <SHover key={row} onTap={() => setTaps((n) => n + 1)}>
              <div className="g-list__row">{row}</div>
            </SHover>
          ))}
        </div>
      </Section>

      <Section title="SRotation, SSkeleton, HexClipper">
        <div className="g-row">
          <SRotation duration={1000}>
            <SIcon icon={Glyph.spinner} size={24} color="var(--white)" />
          </SRotation>
          <SRotation duration={5000}>
            <SIcon icon={Glyph.spinner} size={24} color="var(--gold)" />
          </SRotation>
          <HexClipper style={{ width: 70, height: 60 }}>
            <div className="g-hex">K</div>
          </HexClipper>
        </div>
        {[0, 100, 0, 100].map((delay, row) => (
          <div key={row} className="g-row">
            <SSkeleton width={90} height={20} delay={delay} />
            <SSkeleton width={15} height={20} delay={delay} />
            <SSkeleton width={40} height={20} delay={delay} />
          </div>
        ))}
      </Section>

      <Section title="SLottie">
        <div className="g-row g-wrap">
          {['logo', 'loading', 'waiting', 'stop'].map((name) => (
            <Labelled key={name} label={name}>
              <SLottie name={name} loop width={70} height={70} />
            </Labelled>
          ))}
        </div>
      </Section>

      <Section title="Screen frame: SBackground, SHeader, texts">
        <Replay>
          <div className="g-frame">
            <SBackground background={<STextureScreen />} alignment="space-between" bottomGap>
              <SHeader
                title={
                  <>
                    <STitle text="Themes (16)" />
                    <SSubTitle text="Tap a theme to see it" />
                  </>
                }
                onBack={() => setTaps((n) => n + 1)}
                trailing="1/2"
              />
              <div className="g-frame__middle">
                <SSubTitleGreen text="Sounds" bottomGap={6} />
                <SDivisor />
                <SBounce delay={0.533}>
                  <SSubTitle text="bounce 0.533" />
                </SBounce>
                <SBounce delay={0.6}>
                  <SSubTitle text="bounce 0.6" />
                </SBounce>
              </div>
              <SBounce delay={0.6}>
                <div className="g-center">
                  <SButton label="Next" icon={Glyph.forward} onTap={() => setTaps((n) => n + 1)} />
                </div>
              </SBounce>
            </SBackground>
          </div>
        </Replay>
      </Section>

      <Section title="Dialogs">
        <DialogSamples />
      </Section>

      <Section title="SIcon">
        <div className="g-icons">
          {Object.entries(iconNames).map(([code, name]) => (
            <div key={code} className="g-icon">
              <SIcon icon={Number(code)} size={24} label={name} />
              <span>{name}</span>
              <span>{Number(code).toString(16).toUpperCase()}</span>
            </div>
          ))}
        </div>
      </Section>

      <div className="g-dialog-host">
        <SDialogHost />
      </div>
    </div>
  );
}
