// The response envelope, refusals as values, and request-body validation.
import type { EndpointName, EndpointRequest } from '@zorvik/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { message, type MessageKey } from '../i18n';

export interface SuccessEnvelope<T> {
  status: 'success';
  data: T;
  message: string;
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { status: 'success', data, message: '' };
}

/** A refusal: thrown from a handler, answered as an error envelope in the request's language. */
export class ApiError extends Error {
  constructor(
    readonly key: MessageKey | string,
    readonly statusCode = 400,
    readonly errorCode?: number,
    readonly values: Record<string, string | number> = {},
  ) {
    super(key);
  }
}

export function sendError(request: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  const body: Record<string, unknown> = {
    status: 'error',
    data: null,
    message: message(error.key, request.lang, error.values),
  };
  if (error.errorCode !== undefined) body.errorCode = error.errorCode;
  return reply.code(error.statusCode).type('application/json; charset=utf-8').send(body);
}

/** Validates a body or query with a zod schema; anything else is refused as an invalid request. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError('invalid_request', 400);
  return result.data;
}

/**
 * A request schema checked against the contract at compile time: every request the protocol allows
 * for endpoint `N` must be an input the schema takes (the schema may take more: older clients, typed
 * text for numbers). A schema that refuses one fails the type check with a missing third argument.
 */
export function requestSchema<N extends EndpointName, S extends z.ZodType>(
  _name: N,
  schema: S,
  ..._accepts: [EndpointRequest<N>] extends [z.input<S>] ? [] : [error: 'this schema refuses requests of the contract']
): S {
  return schema;
}
