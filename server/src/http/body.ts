import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies with prototype-poisoning keys refused. Some clients send the JSON content type on a POST that has no
 * body (the portal's session call, invitation answers): that is an absent body, not malformed JSON.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, textBody, done);
  });
}
