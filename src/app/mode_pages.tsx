// The full-screen pages of the device modes, fetched together when a device of a connected venue
// first shows one: the kitchen display, the customer display and the card terminal.
export { KitchenModePage } from '../kitchen/ui/kitchen_mode_page';
export { DisplayModePage } from '../display/ui/display_mode_page';
export { TerminalModePage } from '../modes/ui/terminal_mode_page';
