import { baseUrl } from './services/backend_origin';
import { apiPath } from './services/api_path';

/**
 * The public address of a store or item picture, loaded as a plain image download. The id is
 * percent-encoded, so that an id holding "/", "?" or ".." cannot point the image at another path.
 */
export function mediaUrl(pictureId: string, origin: string = baseUrl): string {
  return `${origin.replace(/\/+$/, '')}/api${apiPath('media', pictureId)}`;
}
