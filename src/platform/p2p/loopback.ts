// A signalling server on this machine's loopback means every peer runs on this machine too: then only
// loopback candidates are handed on, so no media leaves the machine. Elsewhere every candidate goes.

const LOOPBACK_NAMES = new Set(['localhost', '[::1]', '::1']);

const isLoopbackAddress = (address: string): boolean => /^127\./.test(address) || LOOPBACK_NAMES.has(address);

export function isLoopbackHost(url: string): boolean {
  try {
    return isLoopbackAddress(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** A candidate on a loopback address ("candidate:… udp 2122194687 127.0.0.1 44226 typ host"). */
export function isLoopbackCandidate(candidate: RTCIceCandidate): boolean {
  const address = candidate.address ?? candidate.candidate.split(' ')[4] ?? '';
  return isLoopbackAddress(address);
}

/** The peer link option for a connection to that signalling server. */
export function candidatesFor(signallingUrl: string): { shareCandidate?: (candidate: RTCIceCandidate) => boolean } {
  return isLoopbackHost(signallingUrl) ? { shareCandidate: isLoopbackCandidate } : {};
}
