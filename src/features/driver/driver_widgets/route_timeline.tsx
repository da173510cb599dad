import { AppText } from '../../../core/localization/app_text';

/** The part of a place that the timeline shows. */
export interface TimelinePlace {
  name: string;
  detail: string;
}

/** A place taken from the device's own position carries this detail prefix; it is not worth showing. */
const ownPositionPrefix = 'GPS · ';

function Stop({ caption, place }: { caption: string; place: TimelinePlace }) {
  const showDetail = place.detail !== '' && !place.detail.startsWith(ownPositionPrefix);
  return (
    <div className="route-timeline__stop">
      <AppText as="div" className="route-timeline__caption" text={caption} />
      <div className="route-timeline__name">{place.name}</div>
      {showDetail && <div className="route-timeline__detail">{place.detail}</div>}
    </div>
  );
}

/** Pickup and destination of an offer on a rail: a lime circle, a faint line and a small square. */
export function RouteTimeline({ pickup, destination }: { pickup: TimelinePlace; destination?: TimelinePlace | null }) {
  return (
    <div className="route-timeline">
      <div className="route-timeline__rail" aria-hidden="true">
        <span className="route-timeline__pickup-mark" />
        {destination && (
          <>
            <span className="route-timeline__line" />
            <span className="route-timeline__destination-mark" />
          </>
        )}
      </div>
      <div className="route-timeline__stops">
        <Stop caption="PICKUP" place={pickup} />
        {destination && <Stop caption="DESTINATION" place={destination} />}
      </div>
    </div>
  );
}
