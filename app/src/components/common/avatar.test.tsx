// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { SAvatar, isAllowedPhoto } from './avatar';

afterEach(cleanup);

describe('isAllowedPhoto', () => {
  // The development flag is passed explicitly, so the results do not depend on the mode the tests
  // run in. "not a url" makes the URL parser throw, which counts as refused; null and the empty
  // string are turned down before parsing.
  it.each([
    ['https://photos.example/a.png', false, true],
    ['http://photos.example/a.png', false, false],
    ['http://localhost:8080/a.png', true, true],
    ['javascript:alert(1)', true, false],
    ['data:image/png;base64,AAAA', false, false],
    ['not a url', false, false],
    [null, false, false],
    ['', false, false],
  ])('%s in development %s is fetched: %s', (photo, development, allowed) => {
    expect(isAllowedPhoto(photo, development)).toBe(allowed);
  });
});

describe('SAvatar', () => {
  it('shows the chosen avatar when the user has no photo', () => {
    const { container } = render(<SAvatar user={{ avatar: 12, photo: null }} />);
    // Matches the end of the address, so the base path the app is served from does not matter.
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/avatars\/12\.svg$/);
  });

  it('shows avatar 0 when the photo cannot be loaded', () => {
    const { container } = render(<SAvatar user={{ avatar: 12, photo: 'https://photos.example/gone.png' }} />);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://photos.example/gone.png');
    // Fires the image's error event by hand, so the test does not depend on a real request.
    fireEvent.error(image);
    expect(image.getAttribute('src')).toMatch(/assets\/images\/avatars\/0\.svg$/);
  });

  it('tries a new photo again after an earlier one failed', () => {
    const { container, rerender } = render(
      <SAvatar user={{ avatar: 1, photo: 'https://photos.example/gone.png' }} />,
    );
    fireEvent.error(container.querySelector('img')!);
    // Rerendering keeps the component's state. What it remembers is the address that failed, not a
    // flag, so a different address is tried.
    rerender(<SAvatar user={{ avatar: 1, photo: 'https://photos.example/new.png' }} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://photos.example/new.png');
  });
});
