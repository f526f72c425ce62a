// A live page's user id and secret on one signalling endpoint. They are kept in sessionStorage so
// that a reloaded page comes back under the same id and the server hands it the old socket's place
// at once, instead of refusing the id until the dead socket's ping time-out.

export interface Identity {
  userid: string;
  /** Proves to the server that a reconnecting socket is the same user. */
  secret: string;
}

/** A random id of 32 hex digits. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isId = (value: unknown, min: number): value is string =>
  typeof value === 'string' && value.length >= min && value.length <= 200;

function readStored(key: string): Identity | undefined {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(key) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { userid, secret } = stored as Partial<Record<keyof Identity, unknown>>;
    return isId(userid, 1) && isId(secret, 16) ? { userid, secret } : undefined;
  } catch {
    return undefined; // storage refused or unreadable: a fresh identity serves as well
  }
}

/** The identity kept for the endpoint, or a new random one, kept from now on. */
export function keptIdentity(key: string): Identity {
  const identity = readStored(key) ?? { userid: randomId(), secret: randomId() };
  keepIdentity(key, identity);
  return identity;
}

export function keepIdentity(key: string, identity: Identity): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(identity));
  } catch {
    // Storage refused: the page still works, only a reload comes back under a new id.
  }
}
