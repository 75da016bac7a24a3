import type { FileFormPart, FormPart } from './types';

const encoder = new TextEncoder();

/**
 * A name such as `a"b` goes out as `a%22b`.
 */
function quote(text: string): string {
  // Quotes and line breaks would end the header value early.
  return text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}

/** Whether a form part is a file rather than a text field. */
export const isFilePart = (part: FormPart): part is FileFormPart => !('value' in part);

/** Encodes a multipart/form-data body with the file parts' bytes; the boundary is the caller's. */
export function encodeMultipart(
  parts: readonly FormPart[],
  boundary: string,
  fileBytes: (part: FileFormPart) => Uint8Array,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"`;
    if (isFilePart(part)) {
      head += `; filename="${quote(part.fileName)}"\r\nContent-Type: ${part.contentType}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push(isFilePart(part) ? fileBytes(part) : encoder.encode(part.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
