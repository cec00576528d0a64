import { randomBytes, timingSafeEqual } from 'node:crypto';

const codeLifetimeMs = 5 * 60_000;

function token(): string {
  return randomBytes(32).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Browser sessions: a one-time launch code, good for a few minutes, is exchanged once for a session
 * token that travels in an HttpOnly cookie. Each session has a visitor name that is no secret, by
 * which the host's areas tell whose a player or a page is.
 */
export class Sessions {
  private readonly codes = new Map<string, number>();
  private readonly tokens = new Map<string, string>();
  #visitors = 0;

  /** `spent` hears of each code that can no longer be used: redeemed, refused as expired or pruned. */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly spent: (code: string) => void = () => {},
  ) {}

  newLaunchCode(): string {
    // Codes never asked for are dropped once expired, so asking for many keeps only the live ones.
    const now = this.now();
    for (const [old, expires] of this.codes)
      if (expires < now) {
        this.codes.delete(old);
        this.spent(old);
      }
    const code = token();
    this.codes.set(code, this.now() + codeLifetimeMs);
    return code;
  }

  /** The session token for a valid unused code; the code is spent either way. */
  redeem(code: string): string | null {
    const expires = this.codes.get(code);
    if (expires === undefined) return null;
    this.codes.delete(code);
    this.spent(code);
    if (expires < this.now()) return null;
    const session = token();
    this.tokens.set(session, `visitor-${++this.#visitors}`);
    return session;
  }

  /** The visitor of a valid session token, else null. */
  /** Launch codes not yet spent or pruned. */
  get liveCodes(): number {
    return this.codes.size;
  }

  visitorOf(session: string | undefined): string | null {
    if (!session) return null;
    for (const [t, visitor] of this.tokens) if (sameText(t, session)) return visitor;
    return null;
  }
}
