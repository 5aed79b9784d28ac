// What the server's log lines say of a request: its method and path, never its query. Some
// requests carry what is the applicant's own in their query (the card application's name and
// ID-card number), so no address with its query reaches the log.

import type { FastifyServerOptions } from 'fastify'

interface LoggedRequest {
  method: string
  url: string
  ip?: string
}

export const requestSerializers = {
  req: (req: LoggedRequest) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
}

/** The logger option with the request's serializer that keeps the query out. */
export function withoutQueries(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const options = logger === true ? {} : logger
  return { ...options, serializers: { ...options.serializers, ...requestSerializers } }
}
