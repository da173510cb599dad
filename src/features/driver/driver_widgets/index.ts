import './driver_widgets.css';

export { AnimatedValue } from './animated_value';
export { CashBalanceCard, type CashBalance } from './cash_balance_card';
export { CountdownRing, ringSeconds } from './countdown_ring';
export { CrossFade } from './cross_fade';
export { GlassPanel } from './glass_panel';
export { GoOnlineButton } from './go_online_button';
export { infoChip } from './info_chip';
export { JourneySteps, type JourneyStep } from './journey_steps';
export { LimeHighlight } from './lime_highlight';
export { OfferAnswers } from './offer_answers';
export { PulseDot } from './pulse_dot';
export { RadarScan } from './radar_scan';
export { RouteTimeline, type TimelinePlace } from './route_timeline';
export { StatTile } from './stat_tile';
export { StatusPill } from './status_pill';
