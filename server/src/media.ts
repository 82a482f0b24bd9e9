import type { FastifyRequest } from 'fastify';

/** Where an answer goes, as far as its links need: a request, or the handshake of a socket. */
export type UrlOrigin = Pick<FastifyRequest, 'server' | 'protocol' | 'host'>;

/**
 * Catalogue and upload files are stored with paths relative to the backend ("/media/..."); clients
 * get absolute URLs, on the configured public base URL or, without one, on the origin they called.
 */
export function absoluteUrl(
  request: UrlOrigin,
  url: string | null | undefined,
  base?: string,
): string | null {
  if (url == null || url === '') return null;
  if (/^https?:\/\//i.test(url)) return url;
  return (base ?? mediaBase(request)) + (url.charCodeAt(0) === 47 /* / */ ? url : `/${url}`);
}

/** The origin that relative media paths are answered on, without a trailing slash. */
export function mediaBase(request: UrlOrigin): string {
  const base = request.server.config.publicBaseUrl || `${request.protocol}://${request.host}`;
  return base.endsWith('/') ? base.replace(/\/+$/, '') : base;
}
