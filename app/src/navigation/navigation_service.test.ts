// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { NavigationService } from './navigation_service';
import { createPreferences, type Preferences } from '../platform/preferences';
import { WebBackgroundExecution } from '../platform/background_execution';
import type { SoundPlayer } from '../platform/sound';
import { HapticPattern } from '../platform/haptics';

/**
 * Runs the real createPreferences over a Map of its own, so stored values go through the app's
 * conversion to and from strings and do not leak from one test into another.
 */
function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return createPreferences({
    // A Map gives undefined for a missing key, while Web Storage gives null, so the value is
    // converted to match.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  });
}

/**
 * Builds a service whose sounds land in the played list as pairs of player index and address. The
 * navigator counts as mounted unless a test says otherwise, because openDialog shows nothing
 * without it.
 */
function service(options: { preferences?: Preferences; ready?: boolean } = {}) {
  const played: [player: number, url: string][] = [];
  let made = 0;
  const createPlayer = (): SoundPlayer => {
    // Each player keeps the index it was created with. The constructor asks for three, so they are
    // 0, 1 and 2.
    const index = made++;
    return { play: (url) => played.push([index, url]) };
  };
  const background = new WebBackgroundExecution();
  const navigation = new NavigationService({
    preferences: options.preferences ?? memoryPreferences(),
    createPlayer,
    background,
    assetBase: '/assets/',
  });
  navigation.navigatorReady = options.ready ?? true;
  return { navigation, played, background };
}

/**
 * A zero timer fires after the promise callbacks already queued and after zero timers set earlier.
 * Awaiting it therefore lets both the stored sound choice and the focus return of closeDialog take
 * effect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const dialog = (name: string) => createElement('p', null, name);

describe('navigateReplace', () => {
  it('records the route and its arguments, also with no navigator', () => {
    const { navigation } = service({ ready: false });
    const action = () => undefined;
    navigation.navigateReplace('/loading', action);
    expect(navigation.currentRoute).toBe('/loading');
    // Compared by identity: a function passed as the argument is stored as it is and not called.
    expect(navigation.routeArguments).toBe(action);
  });

  it('takes the focus from the input that holds it', () => {
    const { navigation } = service();
    const input = document.createElement('input');
    // An element must be in the document before it can take the focus.
    document.body.append(input);
    input.focus();
    navigation.navigateReplace('/start');
    expect(document.activeElement).not.toBe(input);
  });

  // Background execution ends only when the route changes and the move either leaves /room or goes
  // from /loading to somewhere other than /room. Going from /room to /room keeps it, since the
  // route is the same, and /start to /roomList meets neither condition.
  it.each([
    ['/loading', '/room', true],
    ['/loading', '/start', false],
    ['/room', '/start', false],
    ['/room', '/room', true],
    ['/loading', '/loading', true],
    ['/start', '/roomList', true],
  ])('from %s to %s keeps background execution: %s', async (from, to, kept) => {
    const { navigation, background } = service();
    navigation.navigateReplace(from);
    // Enabled only after the first move, so the move under test is the only one that can switch it
    // off.
    await background.enable();
    navigation.navigateReplace(to);
    // navigateReplace does not wait for disable(), so the flag has to drop before that call first
    // pauses.
    expect(background.enabled).toBe(kept);
  });
});

describe('dialogs', () => {
  it('leaves exactly one dialog, the second, after two openings', () => {
    const { navigation } = service();
    navigation.openDialog(dialog('first'));
    navigation.openDialog(dialog('second'), { id: 1 }, false);
    expect(navigation.dialogOpen).toBe(true);
    expect(navigation.dialog).toMatchObject({
      element: dialog('second'),
      arguments: { id: 1 },
      dismissible: false,
    });
  });

  it('gives each opening its own key, so an equal dialog enters again', () => {
    const { navigation } = service();
    navigation.openDialog(dialog('same'));
    const first = navigation.dialog?.key;
    navigation.openDialog(dialog('same'));
    // The key comes from a counter that closing does not reset: the first opening gets 1 and the
    // second 2.
    expect(navigation.dialog?.key).not.toBe(first);
  });

  it('removes nothing when closing with no dialog open', () => {
    const { navigation } = service();
    navigation.navigateReplace('/start');
    let announced = 0;
    // Added after the navigation, whose own announcement would otherwise be counted.
    navigation.addListener(() => announced++);
    navigation.closeDialog();
    expect([navigation.currentRoute, navigation.dialogOpen, announced]).toEqual(['/start', false, 0]);
  });

  it('closes the open dialog', () => {
    const { navigation } = service();
    navigation.openDialog(dialog('one'));
    navigation.closeDialog();
    expect(navigation.dialog).toBeNull();
    expect(navigation.dialogOpen).toBe(false);
  });

  it('ignores a dialog asked for before the navigator exists', () => {
    const { navigation } = service({ ready: false });
    navigation.openDialog(dialog('early'));
    expect(navigation.dialog).toBeNull();
    expect(navigation.dialogOpen).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('on the back key, a dialog with dismissible %s stays open: %s', (dismissible, stays) => {
    const { navigation } = service();
    navigation.openDialog(dialog('one'), undefined, dismissible);
    // True in both rows: a dialog that may not be dismissed still uses up the key press, so the
    // screen below does not react to it.
    expect(navigation.backToDialog()).toBe(true);
    expect(navigation.dialogOpen).toBe(stays);
  });

  describe('focus', () => {
    // Adds a control to the page and gives it the focus, either as the opener of a dialog or as
    // something that takes the focus later.
    function control(tag: 'button' | 'input') {
      const element = document.createElement(tag);
      document.body.append(element);
      element.focus();
      return element;
    }

    it('gives the focus back to the control that opened the dialog once it closes', async () => {
      const { navigation } = service();
      const opener = control('button');
      navigation.openDialog(dialog('one'));
      // The focus leaves the opener at once, but it comes back only in a timer after closing,
      // hence the settle before the next check.
      expect(document.activeElement).toBe(document.body);
      navigation.closeDialog();
      await settle();
      expect(document.activeElement).toBe(opener);
      opener.remove();
    });

    it('gives it back to the opener of the first dialog when a second replaced it', async () => {
      const { navigation } = service();
      const opener = control('button');
      navigation.openDialog(dialog('one'));
      // Stands for a control inside the first dialog. It holds the focus when the second opens,
      // yet the remembered opener must remain the button outside.
      const inDialog = control('button');
      navigation.openDialog(dialog('two'));
      navigation.closeDialog();
      await settle();
      expect(document.activeElement).toBe(opener);
      opener.remove();
      inDialog.remove();
    });

    // Each row stops the return at a different point. The text field must already be passed over
    // on opening, as closeDialog does not look at the kind of control. The removed button fails
    // the isConnected check, and in the last row the active element is neither the body nor inside
    // an inert part.
    it.each([
      {
        when: 'a text field opened it, whose focus would raise the keyboard',
        tag: 'input',
        meanwhile: () => {},
      },
      {
        when: 'the opener left the page',
        tag: 'button',
        meanwhile: (opener: HTMLElement) => opener.remove(),
      },
      { when: 'something else took the focus', tag: 'button', meanwhile: () => void control('button') },
    ] as const)('leaves the focus alone when $when', async ({ tag, meanwhile }) => {
      const { navigation } = service();
      const opener = control(tag);
      navigation.openDialog(dialog('one'));
      navigation.closeDialog();
      // Runs between closing and the timer, the gap in which the page can change under the pending
      // focus return.
      meanwhile(opener);
      await settle();
      expect(document.activeElement).not.toBe(opener);
      opener.remove();
    });
  });

  it('leaves the back key to the screen when no dialog is open', () => {
    expect(service().navigation.backToDialog()).toBe(false);
  });
});

describe('sound', () => {
  it('plays four sounds on the players 0, 1, 2, 0', () => {
    const { navigation, played } = service();
    for (const file of ['soundJoin.mp3', 'soundLeft.mp3', 'soundStop.mp3', 'soundRound.mp3'])
      navigation.play(file);
    // The index advances as (n + 1) % 3, so the fourth sound wraps round to player 0 and leaves 1
    // as the next.
    expect(played).toEqual([
      [0, '/assets/sounds/soundJoin.mp3'],
      [1, '/assets/sounds/soundLeft.mp3'],
      [2, '/assets/sounds/soundStop.mp3'],
      [0, '/assets/sounds/soundRound.mp3'],
    ]);
    expect(navigation.nextPlayer).toBe(1);
  });

  it('buzzes the pattern of each moment, and nothing with sounds off', () => {
    const felt: (readonly number[])[] = [];
    const navigation = new NavigationService({
      preferences: memoryPreferences(),
      createPlayer: () => ({ play: () => undefined }),
      haptics: { vibrate: (pattern) => felt.push(pattern) },
    });
    navigation.vibrate('stop');
    navigation.vibrate('letter');
    // Turned off before the third moment, so "kicked" must be missing from the patterns felt.
    navigation.audioStatus = false;
    navigation.vibrate('kicked');
    expect(felt).toEqual([HapticPattern.stop, HapticPattern.letter]);
  });

  it('plays nothing and keeps its place with sounds off', () => {
    const { navigation, played } = service();
    navigation.play('soundJoin.mp3');
    navigation.audioStatus = false;
    navigation.play('soundLeft.mp3');
    expect(played).toHaveLength(1);
    // The one sound played moved the index from 0 to 1. The muted call returns before advancing
    // it.
    expect(navigation.nextPlayer).toBe(1);
  });

  it.each([
    ['absent', null, true],
    ['off', false, false],
    ['on', true, true],
  ])('starts with sounds on and then follows the stored choice when it is %s', async (_, stored, after) => {
    const preferences = memoryPreferences();
    // The absent row writes nothing, so the read finds no value and the service falls back to on.
    if (stored !== null) await preferences.setBool('sound', stored);
    const { navigation } = service({ preferences });
    // The constructor does not wait for the store, so even a stored false reads as on until the
    // promise callbacks run.
    expect(navigation.audioStatus).toBe(true);
    await settle();
    expect(navigation.audioStatus).toBe(after);
  });

  it('stores the choice under "sound"', async () => {
    const preferences = memoryPreferences();
    const { navigation } = service({ preferences });
    navigation.audioStatus = false;
    expect(await preferences.getBool('sound')).toBe(false);
  });

  it('keeps a choice made before the stored one arrives', async () => {
    const preferences = memoryPreferences();
    await preferences.setBool('sound', true);
    const { navigation } = service({ preferences });
    // Set while the read is still pending. The setter marks the choice as made, so the stored true
    // that arrives later is dropped.
    navigation.audioStatus = false;
    await settle();
    expect(navigation.audioStatus).toBe(false);
  });

  it('keeps sounds on when the store cannot be read', async () => {
    // Only the read is replaced, with one that rejects. The service has to absorb the rejection,
    // or Vitest would report it as unhandled.
    const broken = { ...memoryPreferences(), getBool: () => Promise.reject(new Error('blocked')) };
    const { navigation } = service({ preferences: broken });
    await settle();
    expect(navigation.audioStatus).toBe(true);
  });
});
