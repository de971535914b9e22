import { createHmac, generateKeyPairSync, randomBytes, randomUUID, sign } from 'node:crypto';

import { isLosslessNumber, parse, stringify } from 'lossless-json';

import { LONG_AFTER_ANY_LIMIT_MS } from '../support/requestTimeLimits';
import { COLUMNS, UUID, acceptValue, columnDefaults, plainValues } from './fakeSupabaseSchema';
import { type FakeReply, type HeldPort, type RecordedRequest, json, startLoopbackServer } from './loopbackServer';

// A Supabase project on 127.0.0.1: GoTrue's e-mail/password auth (sign-up, password and
// refresh-token grants, rotating refresh tokens, the signed-in user, the admin's user deletion;
// access tokens are ES256 JWTs whose key it publishes at /auth/v1/.well-known/jwks.json, or, in
// `legacySigning`, HS256 ones under a shared secret it does not publish)
// and PostgREST over profile tables with the migration's column types and its Row Level Security
// (a row is reached only with a live access token of its own user; the service role reaches all),
// the wearable links (the service role's alone, updated under filters, so a compare-and-swap can
// be tested), plus the coach budget's two RPCs (the give-back for the service role only). Given `functions`, it is also the functions gateway: requests to
// /functions/v1/<name>/... go to that handler in-process. Failure modes and seeding go through
// `control`, in-process or as POST /__control with the same JSON, so browser journeys can drive it too.

/** Far beyond any answer the app reads. */
const HUGE_BODY_BYTES = 64 * 1024 * 1024;

/**
 * Default for `apiKey`. `role` compares the whole string and reads nothing from its prefix, so the
 * options may carry any other value.
 */
export const FAKE_SUPABASE_KEY = 'sb_publishable_fakeKey0123456789abcdefghijklmn';
export const FAKE_SUPABASE_SERVICE_ROLE_KEY = 'sb_secret_fakeServiceRoleKey0123456789abcdef';

/** A backend function as deployed: web-standard Request in, Response out. */
export type FakeFunctionHandler = (request: Request) => Promise<Response>;

/** What a function's environment needs to reach this project. */
export interface FakeProjectKeys {
  readonly origin: string;
  readonly apiKey: string;
  readonly serviceRoleKey: string;
}

/**
 * 'error500', 'malformed', 'hangup' and 'hugeBody' replace the answer before any routing, so the
 * request changes no state. 'slow' and 'hangupMidBody' let the request run in full and alter only
 * the delivery: a sign-up or an upsert has taken effect even if the client never sees a whole
 * answer.
 */
export type FakeSupabaseMode = 'normal' | 'error500' | 'malformed' | 'slow' | 'hangup' | 'hangupMidBody' | 'hugeBody';

export interface FakeSupabaseControl {
  /** Applies to every request but /__control. 'slow' answers after `slowMs` (by default long after any limit a test sets). */
  readonly mode?: FakeSupabaseMode;
  readonly slowMs?: number;
  /** On: a sign-up answers the bare user (no session) and log-in waits for `confirmEmail`. */
  readonly emailConfirmation?: boolean;
  /** The profile tables that exist; others answer 404 (wearable_links always exists). */
  readonly tables?: readonly string[];
  readonly seedUser?: { readonly email: string; readonly password: string; readonly id?: string; readonly confirmed?: boolean };
  /** Stored verbatim, without type checks, so a test can plant a row of the wrong shape. */
  readonly seedRow?: { readonly table: string; readonly row: Record<string, unknown> };
  readonly confirmEmail?: string;
  readonly expireAccessTokens?: boolean;
  /** On: new access tokens are signed with a shared secret (HS256) and the published key set is empty, as on a project not yet moved to signing keys. */
  readonly legacySigning?: boolean;
  /**
   * Leaves access tokens live until they run out, so the loss shows only at the next refresh
   * grant.
   */
  readonly revokeRefreshTokens?: boolean;
  /** A fixed answer for requests whose path and query start with `path`, until `clearReplies`. */
  readonly reply?: { readonly path: string; readonly status: number; readonly body: string };
  readonly clearReplies?: boolean;
  /** Forget users, tokens, rows, replies and recorded requests; back to normal mode. */
  readonly reset?: boolean;
}

export interface FakeSupabaseOptions {
  readonly heldPort?: HeldPort;
  readonly apiKey?: string;
  readonly tables?: readonly string[];
  readonly emailConfirmation?: boolean;
  /**
   * 3600 when left out. It sets both the token's real expiry and the `expires_in` the client is
   * told.
   */
  readonly accessTokenTtlSeconds?: number;
  readonly serviceRoleKey?: string;
  /** The functions served under /functions/v1/<name>, built once the project's origin is known. */
  readonly functions?: (project: FakeProjectKeys) => Readonly<Record<string, FakeFunctionHandler>>;
}

export interface FakeSession {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface FakeSupabase {
  readonly origin: string;
  readonly port: number;
  readonly apiKey: string;
  readonly serviceRoleKey: string;
  /** Recorded requests, control requests left out. */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  control(command: FakeSupabaseControl): { readonly userId?: string };
  /** A confirmed user; returns its id. */
  addUser(email: string, password: string, id?: string): string;
  /** A live session; `ttlSeconds` (default the fake's) may be negative, for a token already expired. */
  issueSession(userId: string, ttlSeconds?: number): FakeSession;
  /** A JWT of these claims under the project's key (the key in use: see `legacySigning`), or under another key with the same key id. */
  signToken(claims: Readonly<Record<string, unknown>>, key?: 'project' | 'foreign'): string;
  /** A table's rows, numbers as plain JS numbers. */
  rows(table?: string): Record<string, unknown>[];
  close(): Promise<void>;
}

interface User {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  /**
   * False after a sign-up while `emailConfirmation` is on, which blocks the password grant until
   * `confirmEmail` sets it.
   */
  confirmed: boolean;
  readonly createdAt: string;
}

/** The id under which the fake publishes its signing key. */
const SIGNING_KEY_ID = 'fake-signing-key-1';

const base64url = (text: string | Buffer) => Buffer.from(text).toString('base64url');

/**
 * Auth and table errors differ in shape: here `code` repeats the HTTP status and the reason is in
 * `error_code`.
 */
const authError = (status: number, errorCode: string, msg: string) => json(status, { code: status, error_code: errorCode, msg });
/**
 * Here `code` is a string, either PostgREST's own (PGRST...) or a Postgres SQLSTATE such as 23505.
 */
const restError = (status: number, code: string, message: string, details: string | null = null) => json(status, { code, details, hint: null, message });

const WEARABLE_LINKS = 'wearable_links';
const WEARABLE_LINK_COLUMNS = ['user_id', 'access_token', 'refresh_token', 'expires_at', 'updated_at'];

/** Why Postgres would refuse a wearable_links row (all of it for an insert, some columns for an update). */
function wearableLinkProblem(row: Record<string, unknown>, whole: boolean): FakeReply | null {
  for (const column of Object.keys(row)) {
    if (!WEARABLE_LINK_COLUMNS.includes(column))
      return restError(400, 'PGRST204', `Could not find the '${column}' column of '${WEARABLE_LINKS}' in the schema cache`);
  }
  for (const column of WEARABLE_LINK_COLUMNS) {
    if (!(column in row) && (!whole || column === 'updated_at')) continue;
    const value = row[column];
    if (typeof value !== 'string')
      return restError(400, '23502', `null value in column "${column}" of relation "${WEARABLE_LINKS}" violates not-null constraint`);
    const valid = column === 'user_id' ? UUID.test(value) : column.endsWith('_at') ? !Number.isNaN(Date.parse(value)) : true;
    if (!valid) return restError(400, '22P02', `invalid input syntax for column ${column}: "${value}"`);
  }
  return null;
}

export async function startFakeSupabase(options: FakeSupabaseOptions = {}): Promise<FakeSupabase> {
  const apiKey = options.apiKey ?? FAKE_SUPABASE_KEY;
  const serviceRoleKey = options.serviceRoleKey ?? FAKE_SUPABASE_SERVICE_ROLE_KEY;
  const ttlSeconds = options.accessTokenTtlSeconds ?? 3600;
  let mode: FakeSupabaseMode = 'normal';
  let slowMs = LONG_AFTER_ANY_LIMIT_MS;
  let emailConfirmation = options.emailConfirmation ?? false;
  let tables = new Set(options.tables ?? ['profiles']);
  const users = new Map<string, User>(); // by e-mail
  const accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  const refreshTokens = new Map<string, string>(); // token → user id; used ones are deleted
  const rows = new Map<string, Map<string, Record<string, unknown>>>();
  let replies: { path: string; status: number; body: string }[] = [];
  const coachRequests = new Map<string, number>(); // "<user id> <UTC date>" → requests counted
  let functions: Readonly<Record<string, FakeFunctionHandler>> = {};
  let legacySigning = false;
  const signingKeys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const foreignKeys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const legacySecret = randomBytes(32);

  const tableRows = (table: string) => {
    let map = rows.get(table);
    if (!map) rows.set(table, (map = new Map()));
    return map;
  };

  const addUser = (email: string, password: string, id: string = randomUUID(), confirmed = true) => {
    users.set(email, { id, email, password, confirmed, createdAt: new Date().toISOString() });
    return id;
  };

  const signToken = (claims: Readonly<Record<string, unknown>>, key: 'project' | 'foreign' = 'project'): string => {
    const header = legacySigning ? { alg: 'HS256', typ: 'JWT' } : { alg: 'ES256', kid: SIGNING_KEY_ID, typ: 'JWT' };
    const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
    const signature = legacySigning
      ? createHmac('sha256', key === 'project' ? legacySecret : randomBytes(32))
          .update(input)
          .digest()
      : sign('sha256', Buffer.from(input), { key: (key === 'project' ? signingKeys : foreignKeys).privateKey, dsaEncoding: 'ieee-p1363' });
    return `${input}.${base64url(signature)}`;
  };

  /** The key set as GoTrue publishes it: the signing key's public half, or nothing for a shared secret. */
  const jwks = () =>
    json(200, {
      keys: legacySigning ? [] : [{ ...signingKeys.publicKey.export({ format: 'jwk' }), kid: SIGNING_KEY_ID, alg: 'ES256', use: 'sig', key_ops: ['verify'] }],
    });

  const issueSession = (userId: string, sessionTtlSeconds = ttlSeconds): FakeSession => {
    const expiresAt = Date.now() + sessionTtlSeconds * 1000;
    const accessToken = signToken({
      iss: `${server.origin}/auth/v1`,
      sub: userId,
      aud: 'authenticated',
      exp: Math.floor(expiresAt / 1000),
      iat: Math.floor(Date.now() / 1000),
      role: 'authenticated',
      session_id: randomUUID(),
    });
    const refreshToken = `fake-refresh-${randomBytes(12).toString('hex')}`;
    accessTokens.set(accessToken, { userId, expiresAt });
    refreshTokens.set(refreshToken, userId);
    return { accessToken, refreshToken };
  };

  const userJson = (user: User) => ({
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.confirmed ? user.createdAt : null,
    created_at: user.createdAt,
  });

  const sessionAnswer = (user: User) => {
    const { accessToken, refreshToken } = issueSession(user.id);
    return json(200, {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ttlSeconds,
      expires_at: Math.floor(Date.now() / 1000) + ttlSeconds,
      refresh_token: refreshToken,
      user: userJson(user),
    });
  };

  const control = (command: FakeSupabaseControl): { userId?: string } => {
    if (command.reset) {
      users.clear();
      accessTokens.clear();
      refreshTokens.clear();
      rows.clear();
      coachRequests.clear();
      replies = [];
      mode = 'normal';
      legacySigning = false;
      server.requests.length = 0;
    }
    if (command.mode) mode = command.mode;
    if (command.slowMs !== undefined) slowMs = command.slowMs;
    if (command.emailConfirmation !== undefined) emailConfirmation = command.emailConfirmation;
    if (command.tables) tables = new Set(command.tables);
    if (command.expireAccessTokens) for (const token of accessTokens.values()) token.expiresAt = 0;
    if (command.revokeRefreshTokens) refreshTokens.clear();
    if (command.legacySigning !== undefined) legacySigning = command.legacySigning;
    if (command.confirmEmail) {
      const user = users.get(command.confirmEmail);
      if (user) user.confirmed = true;
    }
    if (command.reply) replies.push(command.reply);
    if (command.clearReplies) replies = [];
    if (command.seedRow) {
      const { table, row } = command.seedRow;
      tableRows(table).set(String(table === WEARABLE_LINKS ? row.user_id : row.id), { ...row });
    }
    if (command.seedUser) {
      const { email, password, id, confirmed } = command.seedUser;
      return { userId: addUser(email, password, id, confirmed ?? true) };
    }
    return {};
  };

  const readBody = (request: RecordedRequest): Record<string, unknown> | null => {
    try {
      const value = parse(request.body);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };

  const deleteUser = (request: RecordedRequest, id: string): FakeReply => {
    if (role(request) !== 'service_role') return authError(403, 'not_admin', 'User not allowed');
    const user = [...users.values()].find((candidate) => candidate.id === id);
    if (!user) return authError(404, 'user_not_found', 'User not found');
    users.delete(user.email);
    for (const [token, session] of accessTokens) if (session.userId === id) accessTokens.delete(token);
    for (const [token, userId] of refreshTokens) if (userId === id) refreshTokens.delete(token);
    // profiles.id, wearable_links.user_id and coach_requests.user_id reference auth.users on delete cascade.
    tableRows('profiles').delete(id);
    tableRows(WEARABLE_LINKS).delete(id);
    for (const key of coachRequests.keys()) if (key.startsWith(`${id} `)) coachRequests.delete(key);
    return json(200, {});
  };

  const auth = (request: RecordedRequest, path: string, query: URLSearchParams): FakeReply => {
    if (path === '/auth/v1/user' && request.method === 'GET') {
      if (!request.headers.authorization) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      const who = role(request);
      const user = [...users.values()].find((candidate) => candidate.id === who);
      return user ? json(200, userJson(user)) : authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or malformed');
    }
    const deleted = /^\/auth\/v1\/admin\/users\/([^/]+)$/.exec(path)?.[1];
    if (deleted !== undefined && request.method === 'DELETE') return deleteUser(request, decodeURIComponent(deleted));
    if (request.method !== 'POST') return authError(405, 'method_not_allowed', 'Method not allowed');
    const body = readBody(request);
    if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    if (path === '/auth/v1/signup') {
      const { email, password } = body;
      if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(email))
        return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (typeof password !== 'string' || password.length < 6) return authError(422, 'weak_password', 'Password should be at least 6 characters.');
      if (users.has(email)) return authError(422, 'user_already_exists', 'User already registered');
      addUser(email, password, undefined, !emailConfirmation);
      const created = users.get(email)!;
      return emailConfirmation ? json(200, { ...userJson(created), confirmation_sent_at: new Date().toISOString() }) : sessionAnswer(created);
    }
    if (path !== '/auth/v1/token') return authError(404, 'not_found', 'Not found');
    const grant = query.get('grant_type');
    if (grant === 'password') {
      const user = typeof body.email === 'string' ? users.get(body.email) : undefined;
      if (!user || user.password !== body.password) return authError(400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.confirmed) return authError(400, 'email_not_confirmed', 'Email not confirmed');
      return sessionAnswer(user);
    }
    if (grant === 'refresh_token') {
      const token = body.refresh_token;
      const userId = typeof token === 'string' ? refreshTokens.get(token) : undefined;
      const user = [...users.values()].find((candidate) => candidate.id === userId);
      if (typeof token !== 'string' || !user) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      refreshTokens.delete(token); // rotation: a refresh token works once
      return sessionAnswer(user);
    }
    return authError(400, 'unsupported_grant_type', 'Unsupported grant type');
  };

  /**
   * The request's role: a user id, 'anon' for the publishable key (or no Bearer), 'service_role'
   * for the secret key as apikey and Bearer, null for a dead token.
   */
  const role = (request: RecordedRequest): string | null => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (bearer === undefined || bearer === apiKey) return 'anon';
    if (bearer === serviceRoleKey) return request.headers.apikey === serviceRoleKey ? 'service_role' : null;
    const token = accessTokens.get(bearer);
    return token && token.expiresAt > Date.now() ? token.userId : null;
  };

  /** The row as Postgres would store it, or the error PostgREST would answer. */
  const checkRow = (table: string, row: Record<string, unknown>): { row: Record<string, unknown> } | { error: FakeReply } => {
    const checked: Record<string, unknown> = {};
    for (const [column, value] of Object.entries(row)) {
      const definition = COLUMNS[column];
      if (!definition) return { error: restError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`) };
      if (value === null && !definition.nullable) {
        return { error: restError(400, '23502', `null value in column "${column}" of relation "${table}" violates not-null constraint`) };
      }
      if (typeof value === 'string' && value.includes('\u0000')) {
        return { error: restError(400, '22P05', 'unsupported Unicode escape sequence', '\\u0000 cannot be converted to text.') };
      }
      const accepted = value === null ? null : acceptValue(definition.type, value);
      if (accepted === undefined) return { error: restError(400, '22P02', `invalid input syntax for type ${definition.type}: "${stringify(value)}"`) };
      checked[column] = accepted;
    }
    if (typeof checked.id !== 'string')
      return { error: restError(400, '23502', `null value in column "id" of relation "${table}" violates not-null constraint`) };
    return { row: checked };
  };

  const rest = (request: RecordedRequest, table: string, query: URLSearchParams): FakeReply => {
    if (!tables.has(table)) return restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    const who = role(request);
    if (who === null) return restError(401, 'PGRST301', 'JWT expired');
    const stored = tableRows(table);
    if (request.method === 'GET' || request.method === 'DELETE') {
      const filter = query.get('id');
      if (filter !== null && !filter.startsWith('eq.')) return restError(400, 'PGRST100', `failed to parse filter (${filter})`);
      const id = filter?.slice(3);
      if (id !== undefined && !UUID.test(id)) return restError(400, '22P02', `invalid input syntax for type uuid: "${id}"`);
      const reached = [...stored.values()].filter((row) => (row.id === who || who === 'service_role') && (id === undefined || row.id === id));
      if (request.method === 'GET') return { status: 200, body: stringify(reached) ?? '[]', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
      // Supabase's safeupdate refuses a DELETE without a filter; the table has no delete policy,
      // so only the service role removes rows.
      if (id === undefined) return restError(400, '21000', 'DELETE requires a WHERE clause');
      if (who === 'service_role') for (const row of reached) stored.delete(String(row.id));
      return { status: 204, body: '' };
    }
    if (request.method !== 'POST') return restError(405, 'PGRST117', 'Unsupported HTTP method');
    if (!(request.headers['content-type'] ?? '').startsWith('application/json')) return restError(415, 'PGRST107', 'Content-Type not acceptable');
    const body = readBody(request);
    if (!body) return restError(400, 'PGRST102', 'Empty or invalid json');
    const checked = checkRow(table, body);
    if ('error' in checked) return checked.error;
    const { row } = checked;
    const id = row.id as string;
    if (id !== who) return restError(who === 'anon' ? 401 : 403, '42501', `new row violates row-level security policy for table "${table}"`);
    const existing = stored.get(id);
    const upsert = (request.headers.prefer ?? '').includes('resolution=merge-duplicates');
    if (existing && !upsert) return restError(409, '23505', `duplicate key value violates unique constraint "${table}_pkey"`);
    stored.set(id, existing ? { ...existing, ...row } : { ...columnDefaults(), ...row });
    return { status: 201, body: '' };
  };

  /**
   * wearable_links as its migration makes it: RLS on, no policy, rights for the service role only.
   * Filters are `eq.` on user_id and refresh_token; an upsert needs resolution=merge-duplicates;
   * a PATCH answers the changed rows with return=representation.
   */
  const wearableLinksRest = (request: RecordedRequest, query: URLSearchParams): FakeReply => {
    const who = role(request);
    if (who === null) return restError(401, 'PGRST301', 'JWT expired');
    if (who !== 'service_role') return restError(who === 'anon' ? 401 : 403, '42501', `permission denied for table ${WEARABLE_LINKS}`);
    const stored = tableRows(WEARABLE_LINKS);
    const filters: [string, string][] = [];
    for (const [column, filter] of query) {
      if (column === 'select' || column === 'on_conflict') continue;
      if (column !== 'user_id' && column !== 'refresh_token') return restError(400, '42703', `column ${WEARABLE_LINKS}.${column} does not exist`);
      if (!filter.startsWith('eq.')) return restError(400, 'PGRST100', `failed to parse filter (${filter})`);
      filters.push([column, filter.slice(3)]);
    }
    const matching = [...stored.values()].filter((row) => filters.every(([column, value]) => row[column] === value));
    const rowsAnswer = (reached: Record<string, unknown>[]) => ({
      status: 200,
      body: JSON.stringify(reached),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    if (request.method === 'GET') return rowsAnswer(matching);
    if (request.method !== 'POST' && filters.length === 0) return restError(400, '21000', `${request.method} requires a WHERE clause`);
    if (request.method === 'DELETE') {
      for (const row of matching) stored.delete(String(row.user_id));
      return { status: 204, body: '' };
    }
    const body = readBody(request);
    if (!body) return restError(400, 'PGRST102', 'Empty or invalid json');
    const problem = wearableLinkProblem(body, request.method === 'POST');
    if (problem) return problem;
    if (request.method === 'PATCH') {
      for (const row of matching) stored.set(String(row.user_id), { ...row, ...body });
      const changed = matching.map((row) => stored.get(String(row.user_id))!);
      return (request.headers.prefer ?? '').includes('return=representation') ? rowsAnswer(changed) : { status: 204, body: '' };
    }
    if (request.method !== 'POST') return restError(405, 'PGRST117', 'Unsupported HTTP method');
    const userId = String(body.user_id);
    if (![...users.values()].some((user) => user.id === userId)) {
      return restError(409, '23503', `insert or update on table "${WEARABLE_LINKS}" violates foreign key constraint "${WEARABLE_LINKS}_user_id_fkey"`);
    }
    if (stored.has(userId) && !(request.headers.prefer ?? '').includes('resolution=merge-duplicates')) {
      return restError(409, '23505', `duplicate key value violates unique constraint "${WEARABLE_LINKS}_pkey"`);
    }
    stored.set(userId, { updated_at: new Date().toISOString(), ...stored.get(userId), ...body });
    return { status: 201, body: '' };
  };

  /** consume_coach_request(daily_limit): counts one request for the caller unless the day's budget is spent. */
  const consumeCoachRequest = (request: RecordedRequest): FakeReply => {
    const who = role(request);
    if (who === null) return restError(401, 'PGRST301', 'JWT expired');
    if (who === 'anon') return restError(401, '42501', 'permission denied for function consume_coach_request');
    if (who === 'service_role') return restError(400, '42501', 'consume_coach_request needs a signed-in user');
    const body = readBody(request);
    const limit = body?.daily_limit;
    if (!body || Object.keys(body).length !== 1 || !isLosslessNumber(limit) || !/^-?\d+$/.test(limit.toString())) {
      return restError(404, 'PGRST202', 'Could not find the function public.consume_coach_request in the schema cache');
    }
    const key = `${who} ${new Date().toISOString().slice(0, 10)}`;
    const counted = coachRequests.get(key) ?? 0;
    const within = counted < Number(limit.toString());
    if (within) coachRequests.set(key, counted + 1);
    return json(200, within);
  };

  /** release_coach_request(for_user): the service role gives one of the user's requests counted today back, never below zero. */
  const releaseCoachRequest = (request: RecordedRequest): FakeReply => {
    const who = role(request);
    if (who === null) return restError(401, 'PGRST301', 'JWT expired');
    if (who !== 'service_role') return restError(who === 'anon' ? 401 : 403, '42501', 'permission denied for function release_coach_request');
    const body = readBody(request);
    const userId = body?.for_user;
    if (!body || Object.keys(body).length !== 1 || typeof userId !== 'string' || !UUID.test(userId)) {
      return restError(404, 'PGRST202', 'Could not find the function public.release_coach_request in the schema cache');
    }
    const key = `${userId.toLowerCase()} ${new Date().toISOString().slice(0, 10)}`;
    const counted = coachRequests.get(key) ?? 0;
    if (counted > 1) coachRequests.set(key, counted - 1);
    else coachRequests.delete(key);
    return json(200, counted > 0);
  };

  const callFunction = async (request: RecordedRequest, name: string): Promise<FakeReply> => {
    const handler = functions[name];
    if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const headers = Object.entries(request.headers).filter(([header]) => !['host', 'connection', 'content-length'].includes(header));
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const response = await handler(
      new Request(`${server.origin}${request.url}`, { method: request.method, headers, body: hasBody ? request.body : undefined }),
    );
    return { status: response.status, body: await response.text(), headers: Object.fromEntries(response.headers) };
  };

  const handle = async (request: RecordedRequest): Promise<FakeReply> => {
    const url = new URL(request.url, 'http://fake.invalid');
    if (url.pathname === '/__control/rows')
      return { status: 200, body: stringify([...tableRows(url.searchParams.get('table') ?? 'profiles').values()]) ?? '[]' };
    if (url.pathname === '/__control') {
      const command = readBody(request);
      return command ? json(200, { ok: true, ...control(command as FakeSupabaseControl) }) : json(400, { message: 'control needs a JSON object' });
    }
    const scripted = replies.find((reply) => request.url.startsWith(reply.path));
    if (mode === 'error500') return json(500, { message: 'Internal Server Error' });
    if (mode === 'malformed') return { status: 200, body: '{"access_token": "tok', headers: { 'Content-Type': 'application/json' } };
    if (mode === 'hangup') return { status: 200, hangUp: true };
    if (mode === 'hugeBody') return { status: 200, headers: { 'Content-Type': 'application/json' }, hugeBodyBytes: HUGE_BODY_BYTES };
    const answer = await (async (): Promise<FakeReply> => {
      if (scripted) return { status: scripted.status, body: scripted.body, headers: { 'Content-Type': 'application/json' } };
      // The gateway leaves verifying the caller to the function.
      const functionName = /^\/functions\/v1\/([^/?]+)/.exec(url.pathname)?.[1];
      if (functionName !== undefined) return callFunction(request, decodeURIComponent(functionName));
      if (url.pathname === '/auth/v1/.well-known/jwks.json' && request.method === 'GET') return jwks();
      if (request.headers.apikey !== apiKey && request.headers.apikey !== serviceRoleKey) {
        return json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
      }
      if (url.pathname.startsWith('/auth/v1/')) return auth(request, url.pathname, url.searchParams);
      if (url.pathname === '/rest/v1/rpc/consume_coach_request' && request.method === 'POST') return consumeCoachRequest(request);
      if (url.pathname === '/rest/v1/rpc/release_coach_request' && request.method === 'POST') return releaseCoachRequest(request);
      if (url.pathname === `/rest/v1/${WEARABLE_LINKS}`) return wearableLinksRest(request, url.searchParams);
      const table = /^\/rest\/v1\/([^/]+)$/.exec(url.pathname)?.[1];
      return table ? rest(request, decodeURIComponent(table), url.searchParams) : json(404, { message: 'no route' });
    })();
    if (mode === 'hangupMidBody') return { ...answer, hangUpMidBody: true };
    return mode === 'slow' ? { ...answer, delayMs: slowMs } : answer;
  };

  const server = await startLoopbackServer(handle, { heldPort: options.heldPort, ownCors: (path) => path.startsWith('/functions/v1/') });
  functions = options.functions?.({ origin: server.origin, apiKey, serviceRoleKey }) ?? {};

  return {
    origin: server.origin,
    port: server.port,
    apiKey,
    serviceRoleKey,
    get requests() {
      return server.requests.filter((request) => !request.url.startsWith('/__control'));
    },
    clearRequests: () => {
      server.requests.length = 0;
    },
    control,
    addUser: (email, password, id) => addUser(email, password, id),
    issueSession,
    signToken,
    rows: (table = 'profiles') => [...tableRows(table).values()].map(plainValues),
    close: () => server.close(),
  };
}
