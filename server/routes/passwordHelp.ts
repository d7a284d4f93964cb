/*
 * Serves a fixed page telling people who forgot their password to contact their administrator;
 * nothing is reset here.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The styles are inline, so the page needs no further request.
 */
const FORGOT_PASSWORD_PAGE = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Passwort vergessen – Zazeri</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1f2937}h1{font-size:1.4rem}</style>
</head>
<body>
<h1>Passwort vergessen?</h1>
<p>Das Passwort kann nicht selbst zurückgesetzt werden. Bitte wenden Sie sich an Ihren Administrator bzw. Ihre Administratorin – dort wird Ihnen ein neues Passwort vergeben.</p>
</body>
</html>
`;

/** The page behind the login's "Passwort vergessen?" link. */
export function registerPasswordHelpRoutes(app: FastifyInstance): void {
  // The type is set explicitly because Fastify would send a plain string as text/plain.
  app.get('/forgot_password.php', async (_request, reply) => reply.type('text/html; charset=utf-8').send(FORGOT_PASSWORD_PAGE));
}
