/*
 * Runs hand-made input through readDescription and readFrame and compares the result with the
 * cleaned message, or with undefined where the input must be refused. Most well-formed frames are
 * built with writeFrame and writeChunk, so those rows check writer and reader against each other.
 * Malformed ones are written by hand, or pass through the writer with a bad value, since the
 * writers check nothing.
 */
import { describe, expect, it } from 'vitest';
import { readDescription, readFrame, writeChunk, writeFrame } from './peer-frames';

describe('negotiation messages from the remote', () => {
  const cases: Array<[what: string, message: unknown, expected: unknown]> = [
    [
      'an offer with marks, the bad marks dropped',
      {
        description: { type: 'offer', sdp: 'v=0' },
        marks: { s1: { streamid: 'host', isScreen: true, isBoard: 'yes' }, s2: { streamid: 7 }, s3: null },
      },
      { description: { type: 'offer', sdp: 'v=0' }, marks: { s1: { streamid: 'host', isScreen: true } } },
    ],
    [
      'an answer without marks',
      { description: { type: 'answer', sdp: '' } },
      { description: { type: 'answer', sdp: '' }, marks: {} },
    ],
    ['a rollback is not the remote’s to send', { description: { type: 'rollback', sdp: '' } }, undefined],
    ['an sdp that is not text', { description: { type: 'offer', sdp: 1 } }, undefined],
    [
      'a candidate, its unknown fields dropped',
      { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0, x: 1 } },
      { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 } },
    ],
    [
      'a candidate with a bad line index',
      { candidate: { candidate: 'c', sdpMLineIndex: -1 } },
      { candidate: { candidate: 'c', sdpMid: null, sdpMLineIndex: null } },
    ],
    ['nothing of either', { sdp: 'v=0' }, undefined],
    ['not a record', 'offer', undefined],
  ];
  // toEqual takes a property set to undefined for a missing one, so these rows pin the values
  // kept, not whether an absent key is spelled out.
  it.each(cases)('%s', (_, message, expected) => expect(readDescription(message)).toEqual(expected));
});

describe('data channel frames', () => {
  // 40,001 bytes in chunks of 16,000 make 3 chunks. The reader's limit is size + 1, here 40,002,
  // so the row below with 40,003 is the first count to be refused.
  const start = { id: 't-1', name: 'a <b>.pdf', type: 'application/pdf', size: 40_001, chunks: 3 };
  const cases: Array<[what: string, data: unknown, expected: unknown]> = [
    [
      'a text message',
      writeFrame({ kind: 'data', message: 'plz-sync-points' }),
      { kind: 'data', message: 'plz-sync-points' },
    ],
    ['a record', writeFrame({ kind: 'data', message: { typing: true } }), { kind: 'data', message: { typing: true } }],
    ['a file start', writeFrame({ kind: 'file-start', file: start }), { kind: 'file-start', file: start }],
    [
      'a file start with more chunks than bytes',
      writeFrame({ kind: 'file-start', file: { ...start, chunks: 40_003 } }),
      undefined,
    ],
    [
      'a file start without a name',
      JSON.stringify({ kind: 'file-start', file: { ...start, name: undefined } }),
      undefined,
    ],
    ['a negative size', writeFrame({ kind: 'file-start', file: { ...start, size: -1 } }), undefined],
    ['text that is not ours', 'hello', undefined],
    ['a frame of another kind', JSON.stringify({ kind: 'eval', code: '1' }), undefined],
    ['an empty binary message', new ArrayBuffer(0), undefined],
    ['a binary message shorter than its id', new Uint8Array([9, 65]).buffer, undefined],
  ];
  it.each(cases)('%s', (_, data, expected) => expect(readFrame(data)).toEqual(expected));

  // 300 bytes run through every byte value and wrap round, so any treatment of the payload as text
  // would show. The whole message is 1 + 3 + 300 = 304 bytes.
  it('a chunk keeps its transfer id and its bytes exactly', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const frame = readFrame(writeChunk('t-1', bytes.buffer));
    // For a frame of another kind the left side is false or undefined, which fails the comparison
    // instead of throwing.
    expect(frame?.kind === 'chunk' && [frame.id, new Uint8Array(frame.bytes)]).toEqual(['t-1', bytes]);
  });
});
