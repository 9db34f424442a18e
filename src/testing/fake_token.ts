import type { TokenSource } from '../services/api_client';

/**
 * The token part of a fake server client, with the real client's rule: once the session owner
 * is bound, the token is read from it and cannot be set past it.
 */
export class FakeToken {
  private own: string | null;
  private source: TokenSource | null = null;

  constructor(initial: string | null = null) {
    this.own = initial;
  }

  get token(): string | null {
    return this.source !== null ? this.source.token : this.own;
  }

  set token(value: string | null) {
    if (this.source !== null) throw new Error('The session owner holds the bearer token');
    this.own = value;
  }

  readTokenFrom(source: TokenSource): void {
    this.source = source;
  }
}
