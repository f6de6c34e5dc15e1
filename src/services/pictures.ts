import { settings } from './settings';

// The service's own pictures, which it answers at a width asked for with `?w=`.
const SERVICE_PICTURE = /^(https?:\/\/[^/?#]+)(\/static\/[a-z]+\/\d{1,7}\.png)$/i;
const ORIGIN = /^https?:\/\/[^/?#]+/i;

/**
 * The address of a picture drawn `width` points wide on a screen of `pixelRatio` pixels a
 * point: a picture of the service asks for that many pixels, so a list of small pictures does
 * not fetch and decode full ones. Any other address is used as it is.
 */
export function pictureAt(
  uri: string,
  width: number,
  pixelRatio: number,
  serviceURL: string = settings.serverURL,
): string {
  const match = SERVICE_PICTURE.exec(uri);
  const service = ORIGIN.exec(serviceURL)?.[0];
  if (!match || !service || match[1].toLowerCase() !== service.toLowerCase()) return uri;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const pixels = Math.ceil(width * ratio);
  return Number.isFinite(pixels) && pixels > 0 ? `${uri}?w=${pixels}` : uri;
}
