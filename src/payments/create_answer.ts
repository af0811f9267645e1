// How a card gateway reads a failed request that would start a payment. Only a refusal by the back
// office (a 4xx) says that nothing was made; no answer, a time-out or a 5xx (a proxy in front of the
// back office, an answer it could not finish, one the app could not read) may follow a payment that
// exists and that a card machine goes on to take.
import type { KivApiError } from '../data/backoffice/kiv_api_wire';

/** True when the back office refused the start itself, so no payment exists. */
export function refusedStart(e: KivApiError): boolean {
  return e.status >= 400 && e.status < 500;
}
