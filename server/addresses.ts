// Addresses in replies: the server's own, and pictures it stores. Only the PUBLIC_URL setting makes
// an address absolute; the request's Host header is the client's to choose and never decides one.

import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from './config.ts'

/**
 * The server's public address without a trailing "/", or "" when PUBLIC_URL is not set: the
 * addresses built on it are then relative to the server. (The request is not consulted.)
 */
export function baseUrl(_req: FastifyRequest, config: ServerConfig): string {
  return config.publicUrl
}

/** A picture address for a reply: stored uploads ("/uploads/…") under the public address. */
export function pictureAddress(req: FastifyRequest, config: ServerConfig, address: string): string {
  return address.startsWith('/uploads/') ? baseUrl(req, config) + address : address
}
