// Body reading, multipart decoding and small validators for request bodies. Every failure is
// a SimHttpError so that the server answers it as JSON and keeps serving.
import type { IncomingMessage } from 'node:http';
import { SimHttpError } from './contract';

export const JSON_LIMIT_BYTES = 1024 * 1024;
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Position batches: the app sends everything it buffered offline in one request. */
export const LOCATION_LIMIT_BYTES = 32 * 1024 * 1024;

export type JsonObject = Record<string, unknown>;
export type UploadedFile = { fileName: string; mimeType: string; data: Buffer };

/** A 400 with the texts' common lead, "Неверные данные запроса: …". */
export function invalidRequest(text: string): SimHttpError {
  // The error is returned and not thrown, so callers write `throw invalidRequest(…)` and
  // TypeScript narrows the checked value after it.
  return new SimHttpError(400, `Неверные данные запроса: ${text}`);
}

/**
 * Collects the whole body in memory. A body of exactly `limit` bytes is accepted, one byte more
 * rejects with 413, and an empty body gives an empty buffer.
 */
export function readRawBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    request.on('data', (chunk: Buffer) => {
      // After the refusal the listener keeps taking chunks and drops them, so the request drains
      // without using more memory.
      if (failed) return;
      size += chunk.length;
      // Checked before the chunk is stored, and against the bytes that arrived instead of a
      // declared length, so the list never holds more than `limit`.
      if (size > limit) {
        failed = true;
        reject(new SimHttpError(413, 'Слишком большой запрос'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export function parseJson(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  // A blank body gives `undefined` instead of an error. Callers that need an object get their 400
  // from `asObject`.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidRequest('тело не является корректным JSON');
  }
}

/** Decodes multipart/form-data into its text fields and files. */
export function parseMultipart(
  raw: Buffer,
  contentType: string,
): { fields: Map<string, string>; files: Map<string, UploadedFile> } {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw invalidRequest('нет границы multipart');
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  let position = raw.indexOf(delimiter);
  if (position < 0) throw invalidRequest('пустая форма');
  // With the boundary `x`, the text `--x`, CRLF, headers, blank line, `hi`, CRLF, `--x--` gives
  // one part with the content `hi`. The two dashes after the second delimiter end the loop.
  for (;;) {
    const partStart = position + delimiter.length;
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, partStart);
    if (next < 0) throw invalidRequest('форма оборвана');
    // A part is CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const part = raw.subarray(partStart + 2, next - 2);
    // The first blank line ends the headers, so the content may hold blank lines of its own.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw invalidRequest('часть формы без заголовков');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    // The word boundary keeps this from matching inside `filename="…"`, so the order of the two
    // attributes does not matter.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const mimeType = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim();
    // A part without a name is skipped, and a repeated name replaces the earlier part. A file
    // name, even an empty one, makes the part a file.
    if (name !== undefined) {
      if (fileName !== undefined) {
        // `Buffer.from` copies the bytes. A mere `subarray` view would keep the whole request body
        // in memory as long as the file is held.
        files.set(name, {
          fileName,
          mimeType: mimeType ?? 'application/octet-stream',
          data: Buffer.from(content),
        });
      } else {
        fields.set(name, content.toString('utf8'));
      }
    }
    position = next;
  }
  return { fields, files };
}

function badField(key: string, kind: string): SimHttpError {
  return invalidRequest(`поле «${key}» должно быть ${kind}`);
}

export function asObject(body: unknown): JsonObject {
  // `typeof` gives "object" for null and for arrays as well, so both need their own check.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidRequest('ожидается JSON-объект');
  }
  return body as JsonObject;
}

export function reqString(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badField(key, 'строкой');
  return value;
}

/** A required text that must not be blank. */
export function reqText(body: JsonObject, key: string): string {
  // Trimming serves the check alone; the caller receives the text with its outer spaces.
  const value = reqString(body, key);
  if (value.trim() === '') throw invalidRequest(`поле «${key}» пустое`);
  return value;
}

export function optString(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badField(key, 'строкой');
  return value;
}

export function reqNumber(body: JsonObject, key: string): number {
  const value = body[key];
  // JSON text such as `1e999` parses to Infinity, which `isFinite` refuses.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badField(key, 'числом');
  return value;
}

export function optNumber(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badField(key, 'числом');
  return value;
}

export function optBool(body: JsonObject, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badField(key, 'логическим значением');
  return value;
}

export function reqArray(body: JsonObject, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw badField(key, 'массивом');
  return value;
}

/** An identifier sent as text or as a whole number (hub arguments, control bodies), or null. */
export function idOf(value: unknown): string | null {
  // "103" and 103 both give "103", while 103.5, an empty string and other types give null.
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return null;
}

export function idText(value: unknown, key: string): string {
  const id = idOf(value);
  if (id === null) throw badField(key, 'идентификатором');
  return id;
}
