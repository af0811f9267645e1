// The Node implementations of the socket and server ports, for tests and tools that run real ones
// on this machine (code above the platform gets its ports from `portsProvider` instead).
export { NodeHttpServer } from '../http_server/device';
export { NodeTcp } from '../tcp/device';
export { NodeUdp } from '../udp/device';
export { deviceSockets as nodeSockets } from '../websocket/device';
