// The API document, generated from the routes' schemas and served at /api/docs (JSON, OpenAPI
// 3) unless switched off (production). Every route is also kept in `app.routeList`, so a check
// can hold each against its schema.

import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import type { RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { route } from '../schemas.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered, with its options (schema included). */
    routeList: RouteOptions[];
  }
}

export default fp(
  async (app) => {
    const routes: RouteOptions[] = [];
    app.decorate('routeList', routes);
    app.addHook('onRoute', (options) => {
      routes.push(options);
      // The member calls that need a sign-in say so in the document.
      const url = options.url;
      if (options.schema && url.startsWith('/api/') && !url.startsWith('/api/office/') && !options.config?.public) {
        options.schema = { ...options.schema, security: [{ memberToken: [] }] } as typeof options.schema;
      }
    });
    if (!app.settings.apiDocs) return;

    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Orvela Kalorana office server',
          description:
            'The member app\'s calls under /api/ and the office console\'s under /api/office/. Every /api reply is the envelope {status, data, message}; most are sent with HTTP 200 whatever their status, so read "status".',
          version: '1.0.0',
        },
        components: {
          securitySchemes: {
            memberToken: { type: 'apiKey', in: 'header', name: 'token', description: 'The token /api/login gives' },
            officeToken: { type: 'http', scheme: 'bearer', description: 'The token /api/office/login gives' },
          },
        },
      },
    });
    app.get(
      '/api/docs',
      {
        config: { public: true },
        schema: route({ tags: ['server'], summary: 'This document', hide: true, json: Type.Object({}, { additionalProperties: true }) }),
      },
      async () => app.swagger(),
    );
  },
  { name: 'docs', dependencies: ['settings'] },
);
