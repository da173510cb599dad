import { useAppLanguage } from './app_locale';
import { materialLocalizationsFor, type MaterialLocalizations } from './somali_material';

/** The labels and date formats of the standard controls for the language of the nearest locale. */
export function useMaterialLocalizations(): MaterialLocalizations {
  return materialLocalizationsFor(useAppLanguage());
}
