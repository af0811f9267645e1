// A switch of venue from the till signs the device out and sets this flag first; the next welcome page
// clears it and opens the sign-in with the account picker at once. One flag per store, so that each
// app (and each test) starts without it.
import { atom } from 'jotai/vanilla';

export const pickAccountOnOpenProvider = atom(false);
