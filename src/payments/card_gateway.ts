// What the screens show of each card gateway: its name, and the image of its mark (a path of the
// app's assets; empty when the gateway has none, then its name is shown beside the app's own mark).
import { CardGateway } from './payment_service';

export const CARD_GATEWAY_LABEL: Readonly<Record<CardGateway, string>> = {
  [CardGateway.stripe]: 'Ostrel Pay',
  [CardGateway.dojo]: 'Dojo',
  [CardGateway.teya]: 'Teya',
};

export const CARD_GATEWAY_MARK: Readonly<Record<CardGateway, string>> = {
  [CardGateway.stripe]: '',
  [CardGateway.dojo]: 'assets/marks/gateway_dojo.png',
  [CardGateway.teya]: 'assets/marks/gateway_teya.svg',
};
