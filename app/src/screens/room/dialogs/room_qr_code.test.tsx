// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keysAsTexts } from '../../../components/common/test_support';
import { qrCodeImage, SRoomQrCode } from './room_qr_code';

beforeAll(keysAsTexts);
afterEach(cleanup);

describe('SRoomQrCode', () => {
  it('shows the full room link as a named image', async () => {
    render(<SRoomQrCode link="https://wordlark.example/123" size={120} />);
    // The first render holds only an empty box, since the encoder is imported and run
    // asynchronously, so the query has to wait for the image.
    const image = (await screen.findByRole('img', { name: 'a11y.roomQrCode' })) as HTMLImageElement;
    // Encoding the same link with the same options gives the same data URL, so a second call can
    // serve as the expected value.
    expect(image.src).toBe(await qrCodeImage('https://wordlark.example/123'));
    expect([image.width, image.height]).toEqual([120, 120]);
  });

  it('draws a different code for another room', async () => {
    const [one, other] = await Promise.all([
      qrCodeImage('https://wordlark.example/123'),
      qrCodeImage('https://wordlark.example/124'),
    ]);
    expect(one).not.toBe(other);
  });
});
