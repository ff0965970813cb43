import type { Request } from '@playwright/test';

/** The fixed fields the app puts before the fields of every form post. */
export const ENVELOPE: [string, string][] = [
  ['device_token', 'null'],
  ['device_name', 'Mi Note 7 Pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '234.3343434'],
];

/** The fixed fields of every upload, which differ from the envelope's. */
export const UPLOAD_SET: [string, string][] = [
  ['device_token', 'token'],
  ['device_name', 'note5pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '-234.3343434'],
];

/** A multipart form as it went over the wire: fields in order; a file part by its file name. */
export interface WireForm {
  readonly path: string;
  readonly fields: [name: string, value: string][];
  readonly files: { field: string; filename: string; contentType: string; size: number }[];
}

/** Reads a captured multipart request. */
export function readWireForm(request: Request): WireForm {
  const url = new URL(request.url());
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postDataBuffer();
  const form: WireForm = { path: url.pathname.replace(/^\//, ''), fields: [], files: [] };
  if (!boundary || !body) return form;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString();
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    if (filename === undefined) form.fields.push([name, content.toString('utf8')]);
    else {
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      form.files.push({ field: name, filename, contentType, size: content.length });
    }
    at = next;
  }
  return form;
}
