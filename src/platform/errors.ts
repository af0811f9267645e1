/** Thrown by a port whose platform cannot do the job (for example raw sockets in a browser). */
export class NotAvailableOnDevice extends Error {
  constructor(what: string) {
    super(`${what} is not available on this device`);
    this.name = 'NotAvailableOnDevice';
  }
}
