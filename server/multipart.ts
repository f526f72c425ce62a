// The one multipart reader of every upload handler, on busboy, with limits on files and fields. A form
// over a limit is read to its end and then refused, so that the refusal reaches the client instead
// of a reset connection.
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export interface FormLimits {
  fileSize: number;
  files: number;
  fields: number;
  fieldSize: number;
}

export const UPLOAD_LIMITS: FormLimits = { fileSize: 16 << 20, files: 10, fields: 20, fieldSize: 64 << 10 };

export interface FilePart {
  field: string;
  /** As the client sent it, path and all. */
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface Form {
  files: FilePart[];
  fields: Array<[name: string, value: string]>;
}

export class FormRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readForm(req: IncomingMessage, limits: FormLimits = UPLOAD_LIMITS): Promise<Form> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { ...limits, parts: limits.files + limits.fields },
        preservePath: true, // the handler takes the last segment itself, and the log shows the name as sent
        defParamCharset: 'utf8', // browsers send file names as UTF-8
      });
    } catch {
      const type = req.headers['content-type'] ?? 'no content type';
      afterBody(req, () => reject(new FormRefused(400, `expected a multipart form, not ${type}`)));
      return;
    }
    const form: Form = { files: [], fields: [] };
    let overLimit: string | undefined;
    const over = (what: string) => {
      overLimit ??= what;
    };
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => over(`a file over ${limits.fileSize} bytes`));
      // A form cut short fails the file too; the parser's own error refuses the form, and unheard the
      // file's error would take the server down.
      stream.on('error', () => undefined);
      stream.on('end', () => {
        form.files.push({
          field,
          fileName: info.filename ?? '',
          contentType: info.mimeType,
          data: Buffer.concat(chunks),
        });
      });
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) over(`a field over ${limits.fieldSize} bytes`);
      else form.fields.push([name, value]);
    });
    parser.on('filesLimit', () => over(`more than ${limits.files} files`));
    parser.on('fieldsLimit', () => over(`more than ${limits.fields} fields`));
    parser.on('partsLimit', () => over(`more than ${limits.files + limits.fields} parts`));
    parser.on('close', () => {
      if (overLimit) reject(new FormRefused(413, `form refused: ${overLimit}`));
      else resolve(form);
    });
    parser.on('error', (error: Error) => {
      req.unpipe(parser);
      afterBody(req, () => reject(new FormRefused(400, `malformed form: ${error.message}`)));
    });
    req.pipe(parser);
  });
}

/** Reads the rest of the body and drops it, then runs `then`. */
function afterBody(req: IncomingMessage, then: () => void): void {
  if (req.readableEnded) then();
  else req.once('end', then).resume();
}
