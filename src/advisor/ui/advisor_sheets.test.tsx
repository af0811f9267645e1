/*
 * Checks how ticked sites become the sites of an invitation, first through `inviteOf` alone and
 * then through the dialog. The dialog tests mount an empty app, open the dialog with `askInvite`
 * and keep its promise, which settles only when the dialog closes, so it is awaited after the last
 * press. The rule behind them all is that an empty list means every site.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cleanUpHosts, mountApp } from '../../test/app_harness';
import type { InviteRequest } from '../advisor_api';
import { meOf } from '../advisor_records';
import { askInvite, inviteOf, inviteSites } from './advisor_sheets';

afterEach(cleanUpHosts);

/**
 * The text id "2" becomes the number 2 and the id "x" is dropped, so two sites remain.
 */
const twoSites = inviteSites(
  meOf({
    sites: [
      { id: 1, name: 'The Red Lion' },
      { id: '2', name: 'The Crown' },
      { id: 'x', name: 'No id' },
    ],
  }).sites,
);

describe('the invitation', () => {
  it.each([
    ['every site ticked', [1, 2], []],
    ['one of two ticked', [2], [2]],
  ])('%s sends sites %p', (_case, ticked, sites) => {
    // The padded email must come out trimmed, and a name of blanks alone must become `undefined`.
    const request = inviteOf(
      { email: ' a@b.test ', name: '  ', profit: true, staff: false },
      twoSites,
      new Set(ticked),
    );
    expect(request).toEqual({ email: 'a@b.test', name: undefined, sites, profit: true, staff: false });
  });

  it('cannot be sent with no site ticked, and sends what was ticked', async () => {
    mountApp(<></>);
    // The `!` is needed because the value is assigned inside the `act` callback, which the type
    // checker does not follow.
    let result!: Promise<InviteRequest | undefined>;
    act(() => {
      result = askInvite(twoSites);
    });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'jo@red.test');
    // Both sites start ticked, so these two presses clear them; the third press ticks The Crown
    // again, which gives `[2]`.
    fireEvent.press(screen.getByLabelText('The Red Lion'));
    fireEvent.press(screen.getByLabelText('The Crown'));
    expect(screen.getByLabelText('Send')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('The Crown'));
    fireEvent(screen.getByLabelText('Staff performance'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Send'));
    await expect(result).resolves.toEqual({
      email: 'jo@red.test',
      name: undefined,
      sites: [2],
      profit: false,
      staff: true,
    });
  });

  it('offers no sites for a single site and sends every site', async () => {
    mountApp(<></>);
    let result!: Promise<InviteRequest | undefined>;
    act(() => {
      result = askInvite(twoSites.slice(0, 1));
    });
    await screen.findByLabelText('Email');
    expect(screen.queryByText('Sites')).toBeNull();
    fireEvent.press(screen.getByLabelText('Send'));
    // The only site was never unticked, so it counts as every site and the list is empty.
    await expect(result).resolves.toMatchObject({ sites: [] });
  });
});
