import { AppImage } from '../../shared/app_image';
import type { VehicleCategory } from '../../data/ride/vehicle_category';

/** The pictures of the taxi types of a "comfort" vehicle; "Other" has none. */
const taxiTypeArt: Readonly<Record<string, string>> = {
  Duqaan: 'assets/images/comfort.png',
  Probox: 'assets/images/probox.png',
  Ramta: 'assets/images/raum.png',
};

/** The asset path of a vehicle's picture: a comfort taxi by its type, any other category by its id. */
export function vehicleArtPath(category: VehicleCategory, taxiType?: string | null): string {
  if (category.id === 'comfort') return taxiType && Object.hasOwn(taxiTypeArt, taxiType) ? taxiTypeArt[taxiType] : 'assets/images/comfort.png';
  return `assets/images/${category.id}.png`;
}

/** A vehicle's picture, contained and centred, hidden from accessibility. */
export function vehicleArt(category: VehicleCategory, taxiType?: string | null, size: { width?: number; height?: number } = {}) {
  return <AppImage name={vehicleArtPath(category, taxiType)} width={size.width} height={size.height} fit="contain" excludeFromSemantics />;
}
