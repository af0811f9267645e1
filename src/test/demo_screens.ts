// The demo venue's programmed screens and catalogue, as the till holds them once signed in.
import { loadFixture } from '../../tools/backoffice/fixture';
import { ScreenSet } from '../data/screens';
import { menuFrom, type VenueMenu } from '../data/venue/catalogue';

export interface DemoScreens {
  readonly screens: ScreenSet;
  readonly menu: VenueMenu;
}

export function demoScreens(): DemoScreens {
  const venue = loadFixture();
  const doc = venue['menu'] as { products: unknown; modifiers: unknown; screens: unknown };
  return {
    screens: ScreenSet.fromJson(venue['screens'], { base: 'http://bo.test' }),
    menu: menuFrom(doc.modifiers, doc.products, doc.screens),
  };
}
