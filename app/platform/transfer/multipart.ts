/*
 * Builds the whole form body in memory: each part becomes a header chunk, its content and a line
 * break, and the chunks are then copied into one array of their summed length.
 */
import type { FormPart } from './types';

const encoder = new TextEncoder();

/**
 * A name such as `a"b` goes out as `a%22b`.
 */
function quote(text: string): string {
  // Quotes and line breaks would end the header value early.
  return text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}

/** Encodes a multipart/form-data body; the boundary is the caller's. */
export function encodeMultipart(
  parts: readonly FormPart[],
  boundary: string,
  decodeBase64: (data: string) => Uint8Array,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"`;
    if ('base64' in part) {
      head += `; filename="${quote(part.fileName)}"\r\nContent-Type: ${part.contentType}`;
    }
    // The empty line separates the part's headers from its content.
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push('base64' in part ? decodeBase64(part.base64) : encoder.encode(part.value));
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
