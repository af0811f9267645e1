// A row of the pay board's keys whose labels share one size. On a device it is the shared key
// labels' group; the browser has its own (pay_fit_group.web.tsx) for the board's own labels.
export { FitGroup as PayFitGroup } from '../../../ui/keys/fit_text';
