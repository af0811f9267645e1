/*
 * Mounts the whole advisor page on a stub API and checks both what the page shows and which
 * requests it makes. The stub logs the arguments of every briefing and question into arrays that
 * `mount` hands back, and its answers repeat the question and the site, so the screen itself tells
 * which request an answer belongs to. Each test waits for the first briefing text before it looks
 * at anything else, since loading is asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../data/json';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { advisorApiProvider, type AdvisorApi } from '../advisor_api';
import { AdvisorPage } from './advisor_page';

afterEach(cleanUpHosts);

/**
 * The returned arrays are the very ones the stub pushes into, so a test can read them again after
 * a later press and see the requests added since.
 */
function mount(me: JsonMap) {
  const asked: { q: string; site: string | undefined; save: boolean | undefined }[] = [];
  const briefings: (string | undefined)[] = [];
  // Only the four calls these tests reach are stubbed. The cast hides the rest from the type
  // checker, so a test that opens records or sends an invitation must add the method first.
  const api = {
    me: async () => me,
    briefing: async (site: string | undefined) => {
      briefings.push(site);
      return { headline: `Briefing for ${site ?? 'every site'}` };
    },
    ask: async (q: string, site: string | undefined, o: { save?: boolean } = {}) => {
      asked.push({ q, site, save: o.save });
      return { headline: `${q} (${site ?? 'all'})` };
    },
    conversations: async () => [],
  } as unknown as AdvisorApi;
  mountApp(<AdvisorPage />, { setup: (store) => store.set(advisorApiProvider, api) });
  return { asked, briefings };
}

const twoSites = {
  name: 'Pat Landlord',
  can: { invite: true },
  sites: [
    { id: 1, name: 'The Red Lion' },
    { id: 2, name: 'The Crown' },
  ],
  all_sites: false,
};

describe('AdvisorPage', () => {
  it('asks the fixed questions the grants allow, without keeping them', async () => {
    const h = mount(twoSites);
    await screen.findByText('Briefing for every site');
    // Sorted because the page asks in tab order. `can` grants only `invite`, so no profit or staff
    // question is among the five.
    expect(h.asked.map((a) => a.q).sort()).toEqual([
      'Compare this week with last week',
      'What are the slowest sellers this week?',
      'What stock should I reorder?',
      'What were the best sellers this week?',
      'Which site performed best this week?',
    ]);
    expect(h.asked.every((a) => a.save === false)).toBe(true);
    fireEvent.press(screen.getByLabelText('Profit'));
    expect(screen.getByText('Profit figures are not shared with you.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // The Team tab still has a question without the staff grant: the one that compares sites.
    fireEvent.press(screen.getByLabelText('Team'));
    expect(await screen.findByText('Which site performed best this week? (all)')).toBeTruthy();
    expect(screen.queryByText(/How is my team/)).toBeNull();
  });

  it('narrows to a site, asking again, also when the same site is chosen twice', async () => {
    const h = mount(twoSites);
    await screen.findByText('Briefing for every site');
    const pick = async (label: string) => {
      fireEvent.press(screen.getByLabelText('Site'));
      fireEvent.press(await screen.findByText(label));
      // The empty async `act` lets the promises started by the press settle before the next step.
      await act(async () => {});
    };
    await pick('The Crown');
    expect(await screen.findByText('Briefing for 2')).toBeTruthy();
    expect(h.asked.filter((a) => a.site === '2')).toHaveLength(5);
    await pick('The Crown');
    // Five questions for each choice: the second pick of site 2 adds five more, which makes ten.
    expect(h.asked.filter((a) => a.site === '2')).toHaveLength(10);
    await pick('All your sites');
    // The "All your sites" item carries the empty text, yet the API receives `undefined` for it,
    // as on the first load.
    expect(h.briefings).toEqual([undefined, '2', '2', undefined]);
  });

  it('shows no site menu for a single site', async () => {
    mount({ ...twoSites, sites: [{ id: 1, name: 'The Red Lion' }] });
    await screen.findByText('Briefing for every site');
    expect(screen.queryByLabelText('Site')).toBeNull();
    expect(screen.getByLabelText('Invite people')).toBeTruthy();
  });
});
