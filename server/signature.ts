import { badRequest } from './http';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A drawn signature must be a real PNG in a base64 data URL. */
export function assertPngDataUrl(value: string): void {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  const bytes = match ? Buffer.from(match[1], 'base64') : null;
  if (!bytes || bytes.length < 67 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw badRequest('Die Unterschrift muss ein PNG-Bild (data:image/png;base64,…) sein.');
  }
}
