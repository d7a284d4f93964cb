/**
 * The floor of the stand-in under load: a bare Fastify with better-sqlite3 on a copy of the same
 * database, answering the load's requests with the same queries and nothing else (no schema
 * checks, no limits, no headers, no rights beyond the token).
 */
import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { protocolListQuery, PAGE_SIZE } from '../../../server/routes/protocols';

/**
 * The database path is the first command line argument. The PUT route writes to this file.
 */
const db = new Database(process.argv[2]);
const app = Fastify();

/**
 * The table holds SHA-256 hashes in hex, so the token is hashed before the lookup. Expiry is
 * compared with Date.now(), in milliseconds, and a token that expires at this very moment no
 * longer matches.
 */
const tokenUser = db.prepare(
  `SELECT users.* FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
   WHERE auth_tokens.token_hash = ? AND auth_tokens.expires_at > ?`,
);
type User = { id: number; username: string; full_name: string; role: string };
function user(authorization: string | undefined): User {
  const token = (authorization ?? '').replace(/^Bearer /, '');
  const found = tokenUser.get(createHash('sha256').update(token).digest('hex'), Date.now()) as User | undefined;
  // Fastify takes the reply's status from `statusCode` on the thrown error, so a route needs no
  // check of its own after calling user().
  if (!found) throw Object.assign(new Error('Nicht angemeldet.'), { statusCode: 401 });
  return found;
}

app.get('/api/v1/me.php', async (request) => {
  const { id, username, full_name, role } = user(request.headers.authorization);
  return { id, username, full_name, role };
});

app.get('/api/v1/protocols.php', async (request) => {
  const me = user(request.headers.authorization);
  const query = request.query as { id?: string; page?: string };
  if (query.id) return db.prepare('SELECT * FROM protocols WHERE id = ? AND created_by = ?').get(Number(query.id), me.id);
  // Role "user" lists only the protocols it created; for other roles no creator is passed.
  const list = protocolListQuery({ creatorId: me.role === 'user' ? me.id : undefined });
  const { total } = db.prepare(list.count).get(...list.params) as { total: number };
  const page = Number(query.page ?? 1);
  // Limit and offset follow the list's own parameters. Pages count from 1: page 3 skips 2 *
  // PAGE_SIZE rows.
  const data = db.prepare(list.page).all(...list.params, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return { data, pages: Math.ceil(total / PAGE_SIZE), total };
});

app.put('/api/v1/protocol_save.php', async (request) => {
  // Called for its throw alone: without a valid token the update is not reached.
  user(request.headers.authorization);
  const id = Number((request.query as { id: string }).id);
  db.prepare('UPDATE protocols SET sections = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(request.body), new Date().toISOString(), id);
  return { success: true };
});

// Port 0 lets the system pick a free port, so the origin printed on stdout is how the starting
// process learns the address.
app.listen({ port: 0, host: '127.0.0.1' }).then((origin) => process.stdout.write(`${origin}\n`));
