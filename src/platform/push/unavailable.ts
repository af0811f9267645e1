// Where there is no push-message service (the browser, Node): every call fails as not available.
import { NotAvailableOnDevice } from '../errors';
import type { PushMessaging } from './push';

export class UnavailablePush implements PushMessaging {
  private _fail(): never {
    throw new NotAvailableOnDevice('Push messaging');
  }
  async initialize(): Promise<void> {
    this._fail();
  }
  onForeground(): () => void {
    return () => {};
  }
  onOpened(): () => void {
    return () => {};
  }
  onToken(): () => void {
    return () => {};
  }
  async initialMessage(): Promise<null> {
    this._fail();
  }
  async permission(): Promise<'denied'> {
    this._fail();
  }
  async requestPermission(): Promise<'denied'> {
    this._fail();
  }
  async token(): Promise<null> {
    this._fail();
  }
}
