// The event names under which the live pages' signalling travels. Pages meet only on the same one.

/** The conference room and its earlier form. */
export const ROOM_CHANNEL = 'canvas-dashboard-demo';

/** The one-way broadcast pages. */
export const BROADCAST_CHANNEL = 'scalable-media-broadcast-demo';

/** The socket.io path of every signalling endpoint. */
export const SIGNALLING_PATH = '/socket.io/';

/**
 * The outcome of a named message that the server did not answer in time. Registered by name, so
 * that a page's own script and js/p2p.js, bundled apart, hold the same value.
 */
export const TIMED_OUT: unique symbol = Symbol.for('signalling answer timed out');

/** How long a named message waits for its answer. */
export const ANSWER_TIMEOUT_MS = 30_000;
