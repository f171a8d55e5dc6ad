// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Glyph } from './icon_glyphs';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SInput } from './input';
import { keysAsTexts } from './test_support';

// Drives the one-line field mostly through `userEvent`, which types key by key as a user would,
// and checks the text it keeps, the callbacks it runs and the attributes it sets. Both ways of
// holding the text are covered: by the field itself and by the `value` prop.
beforeAll(keysAsTexts);
afterEach(cleanup);

describe('SInput', () => {
  it('refuses a 21st character with maxLength 20 and shows no counter', async () => {
    const onChanged = vi.fn();
    const { container } = render(<SInput hint="nick" maxLength={20} onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'nick' });
    // Types 21 letters. `userEvent` honours the `maxlength` attribute, so the final "u" is dropped
    // before any change is reported.
    await userEvent.type(field, 'abcdefghijklmnopqrstu');
    expect((field as HTMLInputElement).value).toBe('abcdefghijklmnopqrst');
    expect(onChanged).toHaveBeenLastCalledWith('abcdefghijklmnopqrst');
    // An input's value is not part of `textContent`, so a visible counter would be the thing to
    // show up here.
    expect(container.textContent).toBe('');
  });

  it('hands the text to onSubmitted on the action key', async () => {
    const onSubmitted = vi.fn();
    render(<SInput hint="theme" initialValue="Fruit" onSubmitted={onSubmitted} inputAction="send" />);
    const field = screen.getByRole('textbox');
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    // The "s" lands after the initial "Fruit", and Enter then submits the field's current text,
    // not the initial one.
    await userEvent.type(field, 's{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('Fruits');
  });

  it('hides the characters when obscure', () => {
    const { container } = render(<SInput hint="password" obscure />);
    // Found by selector because a password input does not have the textbox role.
    expect(container.querySelector('input')?.type).toBe('password');
  });

  it('runs onIconTap from its suffix icon and keeps the text clear of the icon', () => {
    const onIconTap = vi.fn();
    render(
      <SInput
        hint="theme"
        suffixIcon={Glyph.send}
        suffixIconSize={18}
        suffixIconLabel="add"
        onIconTap={onIconTap}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    expect(onIconTap).toHaveBeenCalledOnce();
    // The icon's size plus a gap of 4: 18 + 4 = 22.
    expect(screen.getByRole('textbox').style.paddingRight).toBe('22px');
  });

  it('shows the text the screen holds', () => {
    const { rerender } = render(<SInput hint="chat" value="hello" onChanged={() => undefined} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('hello');
    // An empty string still counts as text held by the screen, so it has to clear the field; only
    // undefined leaves the field to keep its own.
    rerender(<SInput hint="chat" value="" onChanged={() => undefined} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});
