import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { VenueData } from './context';

const DEMO_DIR = join(__dirname, 'fixtures', 'demo');

/** Loads a fixture folder: each `<name>.json` becomes the document `<name>`. */
export function loadFixture(dir: string = DEMO_DIR): VenueData {
  const out: VenueData = {};
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    out[file.slice(0, -5)] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  }
  return out;
}

/** A fresh copy, so one test's changes never leak into the next. */
export function cloneVenue(venue: VenueData): VenueData {
  return structuredClone(venue);
}
