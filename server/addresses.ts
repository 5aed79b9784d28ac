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

const UPLOAD_PATH = /^\/uploads\/([\w-]+\.(?:png|jpg|gif|webp))$/

/**
 * The name of the upload an address from the app points at: "/uploads/<name>" as the upload
 * route returned it, or the same under PUBLIC_URL (its `fullurl`); null for anything else (an
 * outside address, another path of ours). Whose upload it is, is the caller's to check.
 */
export function uploadNameOf(config: ServerConfig, address: string): string | null {
  const base = config.publicUrl
  const path = base && address.startsWith(base + '/uploads/') ? address.slice(base.length) : address
  return UPLOAD_PATH.exec(path)?.[1] ?? null
}
