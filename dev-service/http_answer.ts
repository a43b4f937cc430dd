import type { IncomingMessage, ServerResponse } from "node:http";

/** The answer envelope every endpoint speaks. */
export interface Envelope {
  success: boolean;
  status: number;
  message: string;
  data: unknown;
}

/** One HTTP answer, described before it is written. */
export interface HttpAnswer {
  status: number;
  contentType?: string;
  body: string;
  location?: string;
  cookies: string[];
}

export const SESSION_EXPIRED_MESSAGE = "Oturum süresi doldu, lütfen tekrar giriş yapın.";

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const HTML_CONTENT_TYPE = "text/html; charset=utf-8";

export function jsonAnswer(status: number, value: unknown, cookies: string[] = []): HttpAnswer {
  return { status, contentType: JSON_CONTENT_TYPE, body: JSON.stringify(value), cookies };
}

/** A successful envelope, HTTP 200. */
export function succeed(data: unknown, message = "", cookies: string[] = []): HttpAnswer {
  const envelope: Envelope = { success: true, status: 200, message, data };
  return jsonAnswer(200, envelope, cookies);
}

/** A failed envelope whose body status is also the HTTP status. */
export function fail(status: number, message: string): HttpAnswer {
  const envelope: Envelope = { success: false, status, message, data: null };
  return jsonAnswer(status, envelope);
}

export function unauthorized(): HttpAnswer {
  return fail(401, SESSION_EXPIRED_MESSAGE);
}

/** A plain HTML page, as a proxy or a crashed backend would send in place of JSON. */
export function htmlAnswer(status: number, heading: string): HttpAnswer {
  const body =
    '<!DOCTYPE html>\n<html lang="tr"><head><meta charset="utf-8">' +
    `<title>${heading}</title></head><body><h1>${heading}</h1></body></html>\n`;
  return { status, contentType: HTML_CONTENT_TYPE, body, cookies: [] };
}

export function redirectAnswer(status: number, location: string): HttpAnswer {
  return { status, body: "", location, cookies: [] };
}

export function writeAnswer(response: ServerResponse, answer: HttpAnswer): void {
  if (answer.contentType !== undefined) response.setHeader("Content-Type", answer.contentType);
  if (answer.location !== undefined) response.setHeader("Location", answer.location);
  if (answer.cookies.length > 0) response.setHeader("Set-Cookie", answer.cookies);
  response.setHeader("Content-Length", Buffer.byteLength(answer.body));
  response.writeHead(answer.status);
  response.end(answer.body);
}

/** The request body as parsed JSON, as raw text when it is not JSON, or null when empty. */
export async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
