// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import decodeQR from 'qr/decode.js';
import { keysAsTexts } from '../../../components/common/test_support';
import { qrCodeImage, SRoomQrCode } from './room_qr_code';

// The image is looked up below by its translation key, so this has to run before the first render.
beforeAll(keysAsTexts);
afterEach(cleanup);

describe('SRoomQrCode', () => {
  it('shows the full room link as a named image', async () => {
    render(<SRoomQrCode link="https://wordlark.example/123" size={120} />);
    // The first render has no image: it appears once the encoder has loaded and the effect has set
    // the state, so the lookup must wait.
    const image = (await screen.findByRole('img', { name: 'a11y.roomQrCode' })) as HTMLImageElement;
    expect(image.src).toBe(await qrCodeImage('https://wordlark.example/123'));
    expect([image.width, image.height]).toEqual([120, 120]);
  });

  it.each(['https://wordlark.example/123', 'https://wordlark.example/124?node=b-2'])(
    'draws a code a camera reads back as %s',
    async (link) => {
      const source = await qrCodeImage(link);
      // The first comma ends the data URL's header; encodeURIComponent escapes any comma in the
      // SVG itself.
      const svg = decodeURIComponent(source.slice(source.indexOf(',') + 1));
      // The viewBox has one unit per module, so rendering 240 wide gives each module several
      // pixels to decode.
      const picture = new Resvg(svg, { fitTo: { mode: 'width', value: 240 } }).render();
      expect(decodeQR({ width: picture.width, height: picture.height, data: picture.pixels })).toBe(link);
    },
  );
});
