// The event names under which the live pages' signalling travels. Pages meet only on the same one.

/** The conference room and its earlier form. */
export const ROOM_CHANNEL = 'canvas-dashboard-demo';

/** The one-way broadcast pages. */
export const BROADCAST_CHANNEL = 'scalable-media-broadcast-demo';

/** The socket.io path of every signalling endpoint. */
export const SIGNALLING_PATH = '/socket.io/';
