/*
 * Gives API failures one JSON shape, an object with detail, at three points. Errors raised while
 * Fastify handles a request go through sendError, which splits them into field errors, client
 * errors and server errors. An onSend hook then wraps error bodies that are still not JSON, and
 * clientErrorReply writes straight to the socket when no request could be parsed. The schemas at
 * the top describe the same shapes for the routes.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { Type, type Static, type TSchema } from 'typebox';

const FieldError = Type.Object({
  loc: Type.Array(Type.Union([Type.String(), Type.Number()])),
  msg: Type.String(),
  type: Type.String(),
});
export type FieldError = Static<typeof FieldError>;

const ErrorReply = Type.Object({ detail: Type.String() });
const FieldErrorsReply = Type.Object({ detail: Type.Array(FieldError) });

/**
 * A route's reply schemas with the error replies every API route may send: 422 with field
 * errors, any other error with a text detail.
 */
export function withErrorReplies<Replies extends Record<number, TSchema>>(replies: Replies) {
  // Fastify prefers an exact status to a range, so 422 uses the list schema and 404 falls to
  // '4xx'. Standing after the spread, these three replace entries of the same key in the route's
  // own replies.
  return { ...replies, 422: FieldErrorsReply, '4xx': ErrorReply, '5xx': ErrorReply };
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const LOCATION_NAMES: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

/**
 * Keyed by the validator's keyword; one that is not listed is passed on under its own name.
 */
const ISSUE_TYPES: Record<string, string> = {
  required: 'missing',
  pattern: 'string_pattern_mismatch',
  minLength: 'string_too_short',
  maxLength: 'string_too_long',
  const: 'literal_error',
  enum: 'enum',
  minimum: 'greater_than_equal',
  maximum: 'less_than_equal',
};

function issueType(issue: ValidationIssue): string {
  // A value that should be a string gives 'string_type'.
  if (issue.keyword === 'type') return `${String(issue.params.type)}_type`;
  return ISSUE_TYPES[issue.keyword] ?? issue.keyword;
}

/**
 * A quantity below its minimum at '/items/0/quantity' of the body gives ['body', 'items', 0,
 * 'quantity']. When it is missing, the validator reports the parent '/items/0', so the property's
 * name is appended to reach the same location.
 */
function issueLocation(context: string, issue: ValidationIssue): (string | number)[] {
  const path = issue.instancePath
    .split('/')
    .filter((part) => part !== '')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
  const missing = issue.keyword === 'required' ? [String(issue.params.missingProperty)] : [];
  return [LOCATION_NAMES[context] ?? context, ...path, ...missing];
}

/**
 * A failed pattern gets fixed words because the validator's own message would quote the regular
 * expression.
 */
function issueMessage(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return 'Field required';
  if (issue.keyword === 'pattern') return 'Value has an invalid format';
  return (issue.message ?? 'Invalid value').replace(/^must/, 'Must');
}

/** Replies 422 with a list of field errors, the shape the app shows as raw text. */
export function sendFieldErrors(reply: FastifyReply, errors: FieldError[]): FastifyReply {
  return reply.code(422).send({ detail: errors });
}

/** The schema counts characters as sent; blanks around the text must not make up the length. */
export function blankPaddingErrors<Field extends string>(
  body: Record<NoInfer<Field>, string>,
  minimums: Record<Field, number>,
): FieldError[] {
  // With a minimum of 3, '  a  ' passes a schema length check with 5 characters but trims to 1 and
  // is reported here. Each named field must already be known to be a string, since trim would
  // throw on a missing one.
  return (Object.keys(minimums) as Field[])
    .filter((field) => body[field].trim().length < minimums[field])
    .map((field) => ({
      loc: ['body', field],
      msg: `Must have at least ${minimums[field]} characters besides blanks`,
      type: 'string_too_short',
    }));
}

/**
 * An error without a listed code keeps its own message, as 'Host header required' does, so text
 * thrown with a 4xx status reaches the client.
 */
function clientErrorDetail(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Malformed JSON body';
    case 'FST_ERR_BAD_URL':
      return 'Malformed URL';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'URL part too long';
  }
  return error instanceof SyntaxError ? 'Malformed JSON body' : error.message;
}

/** Answers every error as {"detail": ...}, the router's own errors (`frameworkErrors`) too. */
export function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Has to come before the status check: Fastify marks validation errors as 400, and they would
  // otherwise go out as plain text details.
  if (error.validation) {
    const context = error.validationContext ?? 'body';
    return sendFieldErrors(
      reply,
      error.validation.map((issue) => ({
        loc: issueLocation(context, issue),
        msg: issueMessage(issue),
        type: issueType(issue),
      })),
    );
  }
  // No status, or one outside 400 to 499, ends as 500, so a thrown 503 does too. The real message
  // goes only to the log.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ detail: clientErrorDetail(error) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ detail: 'Internal server error' });
}

/**
 * The character after '/api' is checked so that '/apiary' stays an app path while '/api?x=1'
 * counts as API.
 */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function isJson(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.startsWith('application/json');
}

/**
 * Every error reply of the API is JSON with a detail, those of plugins (CORS preflight) too:
 * any other body is wrapped.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || !isApiPath(request.url)) return payload;
    // Replies from sendError stop here; wrapping them again would put JSON text inside detail.
    if (isJson(reply.getHeader('content-type'))) return payload;
    const text = typeof payload === 'string' ? payload.trim() : '';
    reply.type('application/json; charset=utf-8');
    // An empty or non-string payload falls back to the status text, so a bare 404 says 'Not
    // Found', and a status Node does not know says 'Error'.
    return JSON.stringify({ detail: text || STATUS_CODES[reply.statusCode] || 'Error' });
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large'],
};

/**
 * Answers a request Node's parser refused, before any route saw it, as {"detail": ...}. The
 * error is logged without its raw bytes (see the log's error serializer).
 */
export function clientErrorReply(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
) {
  // After a reset or on a destroyed socket nobody is left to read a reply.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Parser errors not listed above are answered with 400.
  const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Malformed request'];
  this.log.debug({ err: error }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ detail });
    // No reply object exists at this stage, so the whole response is written by hand.
    // Content-Length counts bytes, not characters, and must match the body exactly.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
