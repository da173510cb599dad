import { memo } from 'react';
import { IonIcon, IonToast } from '@ionic/react';
import { add, close, hourglassOutline, locate, remove } from 'ionicons/icons';
import { useL10n } from '../../core/localization/app_text';

// The pieces that float over the map: its round controls and the tile failure banner.

export const tileBannerText = 'Some map tiles could not load. Check your connection.';

/** One round map control; without an action it is disabled. */
export function MapButton({ icon, label, action, className }: { icon: string; label: string; action: (() => void) | null; className?: string }) {
  return (
    <button type="button" className={className ? `torvi-map-button ${className}` : 'torvi-map-button'} aria-label={label} disabled={action === null} onClick={action ?? undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export interface MapControlsProps {
  bottomInset: number;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onLocate: () => void;
  locating: boolean;
}

function MapControlsImpl({ bottomInset, onZoomIn, onZoomOut, onLocate, locating }: MapControlsProps) {
  const l10n = useL10n();
  return (
    <div className="torvi-map-controls" style={{ bottom: bottomInset + 38 }}>
      <MapButton icon={add} label={l10n('Zoom in')} action={onZoomIn} />
      <MapButton icon={remove} label={l10n('Zoom out')} action={onZoomOut} />
      <MapButton
        icon={locating ? hourglassOutline : locate}
        label={l10n('My location')}
        action={locating ? null : onLocate}
        className="torvi-map-locate"
      />
    </div>
  );
}

/** Not rendered again when only the vehicles change. */
export const MapControls = memo(MapControlsImpl);

export function TileBanner({ bottomInset, onClose }: { bottomInset: number; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <div className="torvi-tile-banner" role="status" style={{ bottom: bottomInset + 140 }}>
      <span>{l10n(tileBannerText)}</span>
      <button type="button" aria-label={l10n('Close')} onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface Snack {
  id: number;
  text: string;
}

const snackBarMs = 4000;

/** The map's snack bar: one message at a time, each shown afresh. */
export const MapSnackBar = memo(function MapSnackBar({ snack, onDismissed }: { snack: Snack | null; onDismissed: (id: number) => void }) {
  const l10n = useL10n();
  return (
    <IonToast
      key={snack?.id ?? 0}
      isOpen={snack !== null}
      message={snack ? l10n(snack.text) : undefined}
      duration={snackBarMs}
      position="bottom"
      onDidDismiss={() => snack && onDismissed(snack.id)}
    />
  );
});
