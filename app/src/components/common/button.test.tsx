// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Glyph } from './icon_glyphs';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SButton, SButton2 } from './button';
import { keysAsTexts } from './test_support';

// Renders both labelled buttons and checks how their props and pointer events affect three
// outputs: the callback, the background image and the ARIA attributes. Looks are read from
// `data-look` and from the inline background, because the component picks its artwork in inline
// style. Each test mounts its own button and `cleanup` unmounts it afterwards, so a role query
// never meets a button left over from an earlier test.
beforeAll(keysAsTexts);
afterEach(cleanup);

const background = (button: HTMLElement) => button.style.backgroundImage;

describe('SButton', () => {
  // Look and action are separate columns because the component decides them separately: `disabled`
  // or `loading` alone fixes the look, while `tapWhenDisabled` only lifts the guard in the click
  // handler. With both `disabled` and `tapWhenDisabled` set, the button looks disabled and still
  // calls `onTap` once.
  it.each([
    { name: 'an enabled button', props: {}, runs: true, look: 'normal' },
    { name: 'a disabled button', props: { disabled: true }, runs: false, look: 'disabled' },
    {
      name: 'a disabled button that taps when disabled',
      props: { disabled: true, tapWhenDisabled: true },
      runs: true,
      look: 'disabled',
    },
    { name: 'a loading button', props: { loading: true }, runs: false, look: 'disabled' },
    {
      name: 'a loading button that taps when disabled',
      props: { loading: true, tapWhenDisabled: true },
      runs: true,
      look: 'disabled',
    },
  ])('$name looks $look and runs its action: $runs', ({ props, runs, look }) => {
    const onTap = vi.fn();
    render(<SButton label="play" icon={Glyph.forward} onTap={onTap} {...props} />);
    const button = screen.getByRole('button', { name: 'PLAY' });
    // The click reaches the handler even in the disabled rows, since the component sets
    // `aria-disabled` and not the native `disabled` attribute. The guard inside `onClick` is
    // therefore what keeps the count at 0.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(button.dataset.look).toBe(look);
    // `button.png` is not a substring of `button_disabled.png` or `button_hover.png`, so this
    // check tells the images apart.
    expect(background(button)).toContain(look === 'disabled' ? 'button_disabled.png' : 'button.png');
  });

  it('without an action looks disabled, also to assistive technology', () => {
    render(<SButton label="next" />);
    const button = screen.getByRole('button', { name: 'NEXT' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.dataset.look).toBe('disabled');
  });

  // A null here means that the attribute is absent: the component passes undefined instead of
  // false, and React then leaves it out.
  it.each([
    { name: 'disabled', props: { disabled: true }, announced: 'true' },
    { name: 'loading', props: { loading: true }, announced: 'true' },
    { name: 'disabled but tappable', props: { disabled: true, tapWhenDisabled: true }, announced: null },
    { name: 'enabled', props: {}, announced: null },
  ])('is announced as disabled only when a tap does nothing: $name', ({ props, announced }) => {
    render(<SButton label="go" onTap={() => undefined} {...props} />);
    expect(screen.getByRole('button').getAttribute('aria-disabled')).toBe(announced);
  });

  // Undefined and false must stay distinct: without `pressed` the button is no toggle and carries
  // no attribute, while false is written out as the text "false".
  it.each([
    [undefined, null],
    [false, 'false'],
    [true, 'true'],
  ])('as a toggle pressed %s is announced with aria-pressed %s', (pressed, announced) => {
    render(<SButton label="ready" onTap={() => undefined} pressed={pressed} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe(announced);
  });

  it('shows the turning spinner instead of its icon while loading', () => {
    const { container, rerender } = render(
      <SButton label="go" icon={Glyph.forward} onTap={() => undefined} />,
    );
    expect(container.querySelector('svg')?.dataset.glyph).toBe('forward');
    expect(container.querySelector('.s-rotation')).toBeNull();
    // The same icon is passed again, so the spinner found below shows that `loading` takes
    // precedence over `icon`.
    rerender(<SButton label="go" icon={Glyph.forward} loading onTap={() => undefined} />);
    const spinner = container.querySelector<HTMLElement>('.s-rotation');
    expect(spinner?.style.animationDuration).toBe('1000ms');
    expect(spinner?.querySelector('svg')?.dataset.glyph).toBe('spinner');
  });

  it('shows its pressed image while a finger is down, and not after it lifts or is cancelled', () => {
    render(<SButton label="play" onTap={() => undefined} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(background(button)).toContain('button_hover.png');
    fireEvent.pointerUp(button);
    expect(background(button)).not.toContain('button_hover.png');
    // Pressed a second time because the lift has already cleared the state; otherwise the check
    // after the cancel would pass without testing anything.
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(background(button)).not.toContain('button_hover.png');
  });

  it('keeps the disabled image while pressed', () => {
    render(<SButton label="play" disabled onTap={() => undefined} />);
    const button = screen.getByRole('button');
    // The press is registered, but the image choice tests the disabled look before the pressed
    // one.
    fireEvent.pointerDown(button);
    expect(background(button)).toContain('button_disabled.png');
  });
});

describe('SButton2', () => {
  it('shows its label in capitals, swaps to its pressed image and runs its action', () => {
    const onTap = vi.fn();
    render(<SButton2 label="share" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'SHARE' });
    fireEvent.pointerDown(button);
    expect(background(button)).toContain('button_line_hover.png');
    fireEvent.pointerUp(button);
    // `fireEvent.click` sends a click alone, without pointer events, so the press and the lift are
    // fired separately above.
    fireEvent.click(button);
    expect(background(button)).toContain('button_line.png');
    expect(onTap).toHaveBeenCalledOnce();
  });
});
