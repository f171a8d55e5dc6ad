import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

/** The room link as a QR code, dark on white as every camera app reads it. */
export async function qrCodeImage(link: string): Promise<string> {
  // Loaded only when a share dialog opens: no other screen needs the encoder.
  const { default: QRCode } = await import('qrcode');
  const svg = await QRCode.toString(link, {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#150b2eff', light: '#ffffffff' },
  });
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
