// A paired reader for tests: the simulated reader on 127.0.0.1, attached to the back-office double's
// relay, and a registry that holds it as this device's paired reader.
import { systemClock } from '../../platform/clock/clock';
import { FetchHttp } from '../../platform/http/http';
import { FakeNsdChannel } from '../../platform/nsd/fake';
import { ZarnNsd } from '../../platform/nsd/zarn_nsd';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { SimReader, type SimCard } from '../../../tools/reader_sim/sim_reader';
import { OstrelReaders } from '../ostrel_readers';
import { PairedReader } from '../reader_records';

export const RIG_KEY = '8f3a1c5e7b9d0246ace13579bdf02468';
/** The reader of the double's demo venue. */
export const RIG_READER = 'zr-0001';

export interface ReaderRig extends KivDouble {
  readonly sim: SimReader;
  readonly readers: OstrelReaders;
  /** Taps `card` as soon as a job waits for it; false when none came within 5 s. */
  tap(card: SimCard, payment?: 'approved' | 'declined'): Promise<boolean>;
  close(): Promise<void>;
}

export async function startReaderRig(): Promise<ReaderRig> {
  const d = await startKivDouble();
  const sim = await new SimReader({ id: RIG_READER, pairingKey: RIG_KEY }).start();
  sim.attach(d.bo.url);
  const readers = new OstrelReaders({
    secure: new MemorySecureStorage(),
    http: new FetchHttp(),
    clock: systemClock,
    random: new CryptoRandom(webCryptoFill),
    nsd: new ZarnNsd(new FakeNsdChannel()),
  });
  await readers.save(new PairedReader(RIG_READER, 'Bar reader', RIG_KEY, '127.0.0.1', sim.port));
  return {
    ...d,
    sim,
    readers,
    async tap(card, payment) {
      for (let i = 0; i < 100; i++) {
        if (await sim.tap(card, payment)) return true;
        await new Promise((r) => setTimeout(r, 50));
      }
      return false;
    },
    async close() {
      await sim.close();
      await d.bo.close();
    },
  };
}
