// @vitest-environment node
// Node's own fetch, Blob and File: the DOM stand-in does not fetch blob: addresses.
import { describe, it } from 'vitest';
import { fileStoreCases } from './files-contract';
import { createMemoryFiles } from './memory-files';

describe('file store contract on the in-memory twin', () => {
  it.each(fileStoreCases.map((c) => [c.name, c] as const))('%s', (_name, c) => c.run(createMemoryFiles()));
});
