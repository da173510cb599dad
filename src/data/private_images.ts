import { loadProvider } from '../core/state/providers';
import { apiProvider } from './services/api_client';
import { apiPath } from './services/api_path';
import { decodeBase64 } from './services/media_service';
import { ModelError } from '../core/errors/model_error';

/** The keys of private uploads: the domain, the provider's name, then the upload id. */
export const uploadKeys = {
  all: ['uploads'] as const,
  image: (id: string) => ['uploads', 'image', id] as const,
};

/**
 * A private picture by upload id: one GET /uploads/{id}, its base64 decoded once into bytes and
 * kept while something watches it. A new id (a new profile photo) is a new member and a new fetch.
 */
export function imageProvider(id: string) {
  return loadProvider({
    queryKey: uploadKeys.image(id),
    fetch: async ({ client }) => {
      const answer = await apiProvider(client).request(apiPath('uploads', id));
      if (typeof answer.base64 !== 'string') throw new ModelError('The picture has no "base64".');
      return decodeBase64(answer.base64);
    },
  });
}
