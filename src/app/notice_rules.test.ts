/*
 * Checks which page a push notice opens, given its kind, the till's state and the device mode, and
 * which text it shows. The rows start from a ready standalone till with the manager signed on, and
 * at lays each row's changes over that. A row expecting undefined means that the notice opens
 * nothing.
 */
import { KivState, Phase } from '../data/session/kiv_state';
import { ZarnNotice } from '../data/session/push';
import { Clerk } from '../data/venue/clerk';
import { Venue, VenueMode } from '../data/venue/venue';
import { DeviceMode } from '../modes/device_mode';
import { configWith } from '../test/fake_session';
import { noticeOpens, noticeText } from './notice_rules';

/**
 * Empty perms let this clerk open the reports, while perms that list only can_refund, as for the
 * bar staff below, do not.
 */
const manager = new Clerk({ id: 1, name: 'Pat', perms: '' });
const barStaff = new Clerk({ id: 2, name: 'Sam', perms: '{"can_refund": true}' });
const standalone = new Venue('The Crown', 'crown', VenueMode.standalone);
const connected = new Venue('The Crown', 'crown', VenueMode.connected);

/**
 * The changes are spread last, so they override the defaults. The locked row has to pass
 * clearClerk because the manager is otherwise still set; clearClerk wins over the clerk.
 */
function at(changes: Parameters<KivState['copyWith']>[0]): KivState {
  return KivState.initial.copyWith({ phase: Phase.ready, venue: standalone, clerk: manager, ...changes });
}

const notice = (kind: string) => new ZarnNotice('Title', 'Body', kind);

describe('what a notice opens', () => {
  // The columns are name, kind, state, device mode and expected title. A standalone venue passes
  // with an undefined mode, as the mode counts only for a connected one. The toString row guards
  // the own-property check: a plain lookup would find the inherited function and take it for a
  // target.
  test.each<[string, string, KivState, DeviceMode | undefined, string | undefined]>([
    ['sales on a till', 'sales', at({}), undefined, 'Sales'],
    ['refunds on a till', 'refunds', at({}), undefined, 'Sales'],
    ['daily for a manager', 'daily', at({}), undefined, 'Reports'],
    ['offline', 'offline', at({}), undefined, 'Network and hardware'],
    ['an unknown kind', 'promo', at({}), undefined, undefined],
    ['a kind that is a member name of objects', 'toString', at({}), undefined, undefined],
    [
      'daily on a kitchen display of a connected venue',
      'daily',
      at({ venue: connected }),
      DeviceMode.kitchen,
      undefined,
    ],
    ['daily on a till of a connected venue', 'daily', at({ venue: connected }), DeviceMode.epos, 'Reports'],
    [
      'sales while the till is locked',
      'sales',
      at({ phase: Phase.locked, clearClerk: true }),
      undefined,
      undefined,
    ],
    // The shell's reports page is closed to a clerk without the report permission; so is the notice.
    [
      'daily for bar staff without the report permission',
      'daily',
      at({ clerk: barStaff }),
      undefined,
      undefined,
    ],
    ['sales for bar staff', 'sales', at({ clerk: barStaff }), undefined, 'Sales'],
    [
      'daily for bar staff where every clerk may read reports',
      'daily',
      at({ clerk: barStaff, config: configWith({ reports_clerks: true }) }),
      undefined,
      'Reports',
    ],
  ])('%s', (_name, kind, state, mode, title) => {
    expect(noticeOpens(notice(kind), state, mode)?.title).toBe(title);
  });

  test('the text is the title and body that are not empty, one per line', () => {
    // The kind is empty here and plays no part in the text.
    expect(noticeText(new ZarnNotice('Sales', 'Today £1,234', ''))).toBe('Sales\nToday £1,234');
    // The empty title is dropped before joining, so no blank first line is left.
    expect(noticeText(new ZarnNotice('', 'Only the body', ''))).toBe('Only the body');
    expect(noticeText(new ZarnNotice('', '', 'daily'))).toBe('');
  });
});
