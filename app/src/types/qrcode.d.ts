// The part of the encoder's browser build that the client uses.
export interface QRCodeToStringOptions {
  type?: 'svg' | 'utf8' | 'terminal';
  margin?: number;
  errorCorrectionLevel?: 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H';
  color?: { dark?: string; light?: string };
}

declare const QRCode: {
  toString(text: string, options?: QRCodeToStringOptions): Promise<string>;
};
export default QRCode;
