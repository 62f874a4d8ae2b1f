import type { PushClient, PushClientSettings } from './types';

/** A push client for tests: answers what it is set to, and records what it was asked. */
export class FakePushClient implements PushClient {
  /** The HWID answered next; empty: the client gives none. */
  hwidAnswer = 'hwid-0001';
  /** The push token answered by `register`; an Error makes it fail. */
  tokenAnswer: string | Error = 'push-token-0001';
  unregisterFails = false;
  initialisedWith: PushClientSettings | null = null;
  readonly calls: string[] = [];

  async initialise(settings: PushClientSettings): Promise<void> {
    this.calls.push('initialise');
    this.initialisedWith = settings;
  }
  async hwid(): Promise<string> {
    this.calls.push('hwid');
    if (!this.hwidAnswer) throw new Error('No HWID');
    return this.hwidAnswer;
  }
  async register(): Promise<string> {
    this.calls.push('register');
    if (this.tokenAnswer instanceof Error) throw this.tokenAnswer;
    return this.tokenAnswer;
  }
  async unregister(): Promise<void> {
    this.calls.push('unregister');
    if (this.unregisterFails) throw new Error('Push unregistration refused');
  }
}
