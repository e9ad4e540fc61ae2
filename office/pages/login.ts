/*
 * Shows the log-in form and turns a correct office token into a session cookie. The access object
 * judges the token and ends sessions; the handlers here only translate its answers into pages,
 * headers and redirects.
 */
import type { FastifyInstance } from 'fastify';
import { hostOf, type OfficeAccess } from '../officeAuth';
import { h, page } from './html';
import { form, sendPage } from './respond';

function loginPage(error?: string): string {
  return page(
    'Log in',
    'none',
    h`<div class="card" style="max-width:440px;margin:40px auto">
<h1>Office log-in</h1>
<p class="muted">Type the office token. It was printed when the office server started.</p>
${error ? h`<div class="flash err" role="alert">${error}</div>` : h``}
<form method="post" action="/office/login">
<label for="token">Office token</label>
<input type="password" id="token" name="token" autocomplete="current-password" required style="width:100%;margin-bottom:12px">
<button type="submit">Log in</button></form></div>`,
  );
}

export function loginPages(app: FastifyInstance, access: OfficeAccess): void {
  app.get('/office/login', async (_req, reply) => sendPage(reply, loginPage()));
  app.post('/office/login', async (req, reply) => {
    const origin = req.headers.origin;
    // A post whose Origin names a different host than the Host header is turned away before the
    // token is tried.
    if (origin && origin !== 'null' && (!req.headers.host || hostOf(origin) !== req.headers.host))
      return sendPage(reply, loginPage('Log in from the office pages.'), 403);
    const r = access.login(form(req).token ?? '', req);
    if ('error' in r) {
      if (r.status === 429) reply.header('Retry-After', '60');
      return sendPage(reply, loginPage(r.error), r.status);
    }
    // Status 303 makes the browser fetch /office with GET, so reloading does not post the token
    // again.
    return reply.header('Set-Cookie', r.cookie).redirect('/office', 303);
  });
  app.post('/office/logout', async (req, reply) => {
    access.logout(req);
    // Max-Age=0 makes the browser drop the cookie; the name and path must match the ones it was
    // set with.
    return reply
      .header('Set-Cookie', 'office_session=; Path=/office; HttpOnly; SameSite=Strict; Max-Age=0')
      .redirect('/office/login', 303);
  });
}
