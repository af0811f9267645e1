// Registering a new venue from the app; its onboarding starts at once (onboarding_checks.ts).
import type { RouteModule } from '../context';
import { accounts, deviceSignIn, sites, verifyIdToken } from './identity';
import { signUpVenue } from './onboarding_checks';
import { bodyOf, refuse, text, type Json } from './venue_docs';

/**
 * Turns each run of other characters into one dot and trims dots from the ends: "Joe's Bar &
 * Grill" gives "joe.s.bar.grill". A name with no such letters or digits gives "venue".
 */
function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.+|\.+$/g, '') || 'venue'
  );
}

export const onboardingRoutes: RouteModule = (app, ctx) => {
  app.post('/api/kiv/register', async (req, reply) => {
    const body = bodyOf(req);
    const account = verifyIdToken(ctx, body['id_token']);
    if (!account) return refuse(reply, 401, 'Ostrel could not check this sign-in. Sign in again.');
    const venueName = text(body['venue_name']).trim();
    if (venueName === '' || text(body['postcode']).trim() === '' || text(body['country']).trim() === '') {
      return refuse(reply, 400, 'The venue needs a name, a postcode and a country.');
    }
    // The id and the email use the same count, read before the site is added: with three sites,
    // the new one gets id 1003 and an address ending in ".3" before the @. The count tells venues
    // of the same name apart.
    const site: Json = {
      id: 1000 + sites(ctx).length,
      name: venueName,
      office_email: `${slug(venueName)}.${sites(ctx).length}@venues.ostrel.test`,
      town: text(body['area']) || text(body['district']) || null,
      business_type: text(body['business_type']),
    };
    sites(ctx).push(site);
    const own = accounts(ctx).find((a) => a['sub'] === account['sub']);
    if (own) own['sites'] = [...(Array.isArray(own['sites']) ? own['sites'] : []), site['id']];
    // Without this the venue would have no onboarding record and would read as ready to use.
    signUpVenue(ctx, text(site['office_email']), text(body['country']));
    return deviceSignIn(ctx, site, text(body['name']), text(body['device_id']), account);
  });
};
