// The security headers of the web edition: what it may load, that no other page may frame it, and
// that nothing it is sent is read as another type. Registered inside the web edition's own scope.

import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          scriptSrcAttr: ["'none'"],
          // Vant and the screens set style attributes at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // Pictures of the server's records may sit on a picture host of their own.
          imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          // The embedded web page of the partner offers.
          frameSrc: ["'self'", 'https:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Whether the server sits behind TLS is the proxy's to say.
      strictTransportSecurity: false,
    })
  },
  { name: 'web-headers' },
)
