// On phones and tablets the SDK's provider sits around the screens (see device.native.tsx).
export { StripeTerminalHost } from './device.native';
