import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

/** The room link as a QR code, dark on white as every camera app reads it. */
export async function qrCodeImage(link: string): Promise<string> {
  // Loaded only when a share dialog opens: no other screen needs the encoder.
  const { default: encodeQR } = await import('qr');
  const modules = encodeQR(link, 'raw', { ecc: 'medium', border: 2 });
  const size = modules.length;
  const path = modules.flatMap((row, y) => row.map((dark, x) => (dark ? `M${x} ${y}h1v1h-1z` : ''))).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#fff"/><path fill="#150b2e" d="${path}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Friends in the same room join by pointing their camera at the owner's phone. */
export function SRoomQrCode({ link, size }: { link: string; size: number }) {
  const { t } = useTranslation();
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void qrCodeImage(link).then((source) => current && setImage(source));
    return () => {
      current = false;
    };
  }, [link]);
  return (
    <div className="s-room-qr-code" style={{ width: size, height: size }}>
      {image && <img src={image} width={size} height={size} alt={t('a11y.roomQrCode')} />}
    </div>
  );
}
