/*
 * Checks how arrivedValue makes a promise held in an atom readable without waiting, through its
 * pending, settled and rejected stages. The tests settle a deferred promise by hand, let its
 * callbacks run with settle, and read the atom again from a plain jotai store. Readers with and
 * without a subscription are both covered.
 */
import { atom, createStore } from 'jotai/vanilla';

import { arrivedValue } from './arrived_value';
import { deferred } from '../test/deferred';

/**
 * A timer fires after the promise callbacks already queued, so the atom has noted the outcome by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('arrivedValue', () => {
  test('gives the fallback while pending, the value once arrived, and wakes its readers', async () => {
    const first = deferred<string>();
    const source = atom<Promise<string> | string>(first.promise);
    const seen = arrivedValue(source, (previous?: string) => `waiting after ${previous ?? 'none'}`);
    const store = createStore();
    const woken: unknown[] = [];
    store.sub(seen, () => woken.push(store.get(seen)));

    expect(store.get(seen)).toBe('waiting after none');
    first.resolve('Inter');
    await settle();
    expect(store.get(seen)).toBe('Inter');

    const second = deferred<string>();
    store.set(source, second.promise);
    // The second promise is pending, so the fallback gets the last value that arrived, Inter.
    expect(store.get(seen)).toBe('waiting after Inter');
    second.resolve('Lora');
    await settle();
    store.set(source, 'plain');
    expect(store.get(seen)).toBe('plain');
    // The first fallback is missing because it was there before any change.
    expect(woken).toEqual(['Inter', 'waiting after Inter', 'Lora', 'plain']);
  });

  test('wakes a reader that only read it, without a subscription', async () => {
    const first = deferred<number>();
    const seen = arrivedValue(atom(first.promise), () => -1);
    const store = createStore();
    expect(store.get(seen)).toBe(-1);
    first.resolve(7);
    await settle();
    expect(store.get(seen)).toBe(7);
  });

  test('throws a rejected promise’s error, and arrives again with the next promise', async () => {
    const failing = deferred<number>();
    const source = atom<Promise<number>>(failing.promise);
    const seen = arrivedValue(source, (previous?: number) => previous ?? 0);
    const store = createStore();
    store.sub(seen, () => {});
    // Nothing has arrived yet, so previous is undefined and the fallback gives 0.
    expect(store.get(seen)).toBe(0);
    failing.reject(new Error('offline'));
    await settle();
    expect(() => store.get(seen)).toThrow('offline');
    store.set(source, Promise.resolve(3));
    await settle();
    expect(store.get(seen)).toBe(3);
  });
});
