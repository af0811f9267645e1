// What the venue LAN link can count on from the platform below it: whether there are UDP and TCP
// sockets for it at all, how the system names itself in the link's reports, and the addresses it
// keeps to where the platform fixes them.
export interface LanPlatform {
  /** False where the platform has no UDP or TCP sockets (a browser): the link there does not run. */
  readonly sockets: boolean;
  /** The system and its version as the link reports them to the back office; unknown when left out. */
  readonly osVersion?: () => string;
  /** The address the link binds to, where the platform fixes it. */
  readonly bindAddress?: string;
  /** Where discovery is sent, where the platform fixes it. */
  readonly destinations?: readonly string[];
}
