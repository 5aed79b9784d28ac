// Addresses in replies: the server's own, and pictures it stores.

import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from './config.ts'

/** The server's own address without a trailing "/": the setting, or the one the request came to. */
export function baseUrl(req: FastifyRequest, config: ServerConfig): string {
  return config.publicUrl || `${req.protocol}://${req.host}`
}

/** A picture address for a reply: stored uploads ("/uploads/…") become absolute addresses. */
export function pictureAddress(req: FastifyRequest, config: ServerConfig, address: string): string {
  return address.startsWith('/uploads/') ? baseUrl(req, config) + address : address
}
