// Under Node (tests and tools): the files live in memory.
import { MemoryAdvertFiles, type AdvertFiles } from './advert_files';

export function deviceAdvertFiles(): AdvertFiles {
  return new MemoryAdvertFiles();
}
