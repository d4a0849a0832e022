import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const LOCATION_NAMES: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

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
  if (issue.keyword === 'type') return `${String(issue.params.type)}_type`;
  return ISSUE_TYPES[issue.keyword] ?? issue.keyword;
}

function issueLocation(context: string, issue: ValidationIssue): (string | number)[] {
  const path = issue.instancePath
    .split('/')
    .filter((part) => part !== '')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
  const missing = issue.keyword === 'required' ? [String(issue.params.missingProperty)] : [];
  return [LOCATION_NAMES[context] ?? context, ...path, ...missing];
}

function issueMessage(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return 'Field required';
  if (issue.keyword === 'pattern') return 'Value has an invalid format';
  return (issue.message ?? 'Invalid value').replace(/^must/, 'Must');
}

/** Replies 422 with a list of field errors, the shape the app shows as raw text. */
export function sendFieldErrors(reply: FastifyReply, errors: FieldError[]) {
  return reply.code(422).send({ detail: errors });
}

/** The schema counts characters as sent; blanks around the text must not make up the length. */
export function blankPaddingErrors<Field extends string>(
  body: Record<NoInfer<Field>, string>,
  minimums: Record<Field, number>,
): FieldError[] {
  return (Object.keys(minimums) as Field[])
    .filter((field) => body[field].trim().length < minimums[field])
    .map((field) => ({
      loc: ['body', field],
      msg: `Must have at least ${minimums[field]} characters besides blanks`,
      type: 'string_too_short',
    }));
}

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
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ detail: clientErrorDetail(error) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ detail: 'Internal server error' });
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
}
