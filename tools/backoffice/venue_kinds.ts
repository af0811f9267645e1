// The demo venue as each kind of card venue: taking cards on Dojo machines, on Teya machines, or on
// Stripe smart readers. Each is the demo fixture with its configuration and payment documents set
// for that gateway; a test or the demo passes it as the double's fixture.
import type { VenueData } from './context';
import { cloneVenue, loadFixture } from './fixture';

export type VenueKind = 'dojo' | 'teya' | 'stripe';

type Doc = Record<string, unknown>;

const dojoMachines = [
  { id: 'tml-bar-1', tid: '20451001', status: 'Available' },
  { id: 'tml-garden', tid: '20451002', status: 'Busy' },
  { id: 'tml-spare' },
];

const teyaSettings = {
  enabled: true,
  environment: 'sandbox',
  store_name: 'The Red Lion, High Street',
  assigned_terminal_id: 'teya-bar',
  terminals: [
    { id: 'teya-bar', name: 'Bar', serial: 'P400-1187' },
    { id: 'teya-restaurant', name: 'Restaurant', serial: 'P400-1188' },
    { id: 'teya-spare', name: '', serial: '' },
  ],
};

const stripeReaders = [
  { id: 'tmr_bar', label: 'Bar', device_type: 'bbpos_wisepos_e', status: 'online', server_driven: true },
  { id: 'tmr_garden', label: 'Garden', device_type: 'stripe_s700', status: 'offline', server_driven: true },
  { id: 'tmr_m2', label: 'Pocket', device_type: 'stripe_m2', status: 'online', server_driven: false },
];

/** The demo venue taking cards the given way. */
export function venueOfKind(kind: VenueKind, base: VenueData = loadFixture()): VenueData {
  const venue = cloneVenue(base);
  const config = venue['config'] as Doc;
  const payments = venue['payments'] as Doc;
  switch (kind) {
    case 'dojo':
      config['tap_provider'] = 'dojo';
      config['teya'] = { enabled: false };
      config['software_house_id'] = 'OSTREL-DEMO';
      config['reseller_id'] = 'RS-0042';
      payments['terminals'] = dojoMachines;
      payments['default_terminal_id'] = 'tml-bar-1';
      payments['teya'] = null;
      break;
    case 'teya':
      config['tap_provider'] = 'dojo';
      config['teya'] = { ...teyaSettings };
      config['software_house_id'] = '';
      payments['teya'] = teyaSettings;
      break;
    case 'stripe':
      config['tap_provider'] = 'stripe';
      config['teya'] = { enabled: false };
      payments['stripe'] = {
        enabled: true,
        ready: true,
        environment: 'test',
        location: 'tml_demo_red_lion',
        readers: stripeReaders,
      };
      payments['teya'] = null;
      break;
  }
  return venue;
}
