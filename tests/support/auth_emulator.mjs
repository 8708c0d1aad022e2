// A small stand-in for the Firebase auth emulator: an http server on 127.0.0.1 that answers the calls the web SDK
// makes for e-mail/password accounts. Id tokens are unsigned JWTs ({"alg":"none"}, empty signature), which the
// Firestore emulator accepts for its rules. Accounts live in memory, one set per project.
//
// Project scoping: an API key that looks like a demo project id ("demo-…") names its own project, so parallel tests
// can each use a fresh project; every other key belongs to the default project given at start.
//
// Like the official emulator with improved e-mail privacy, a wrong password and an unknown e-mail both answer
// INVALID_LOGIN_CREDENTIALS (the SDK's "invalid-credential"), and a reset request for an unknown e-mail succeeds.
//
// Control endpoints (as the official emulator has them):
//   DELETE /emulator/v1/projects/<id>/accounts   removes every account of the project
//   GET    /emulator/v1/projects/<id>/oobCodes   the reset e-mails "sent" so far
//   GET    /                                     readiness
//
// Run alone: node auth_emulator.mjs --port 9099 [--project demo-talvo]
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

/**
 * One hour, used for the exp claim and for the lifetime told to the client, so the two agree.
 */
const TOKEN_LIFETIME_S = 3600;

/**
 * Encodes one part of a token: the value as JSON, then base64 in the URL alphabet without padding,
 * as JWT parts are written.
 */
function b64url(value) {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * A refusal the client should see. The message is the error code sent in the answer and the status
 * becomes the HTTP status; any other error thrown while answering turns into a 500.
 */
class ApiError extends Error {
  constructor(message, status = 400) {
    super(message);
    this.status = status;
  }
}

/**
 * A loose check: one @ with text on both sides and no white space. "a@b" passes, while "a@b@c" and
 * "a b@c" do not.
 */
const looksLikeEmail = (text) => /^[^\s@]+@[^\s@]+$/.test(text);

/**
 * Starts the stand-in. Resolves once it listens.
 * @param {{ host?: string, port?: number, defaultProjectId?: string }} [options]
 */
export async function startAuthEmulator(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const defaultProjectId = options.defaultProjectId ?? 'demo-talvo';
  /** @type {Map<string, { users: Map<string, any>, byEmail: Map<string, string>, refresh: Map<string, string>, oob: any[] }>} */
  const projects = new Map();

  // Creates the project at its first use, so callers never have to register one. Accounts are kept
  // by id; the e-mail and refresh token maps both lead to that id, and oob collects the reset
  // mails.
  const projectOf = (id) => {
    let p = projects.get(id);
    if (!p) {
      p = { users: new Map(), byEmail: new Map(), refresh: new Map(), oob: [] };
      projects.set(id, p);
    }
    return p;
  };
  // A key such as "demo-run-7" is its own project. "demo-Run" is not, because capitals do not
  // match, and it falls back to the default like a missing key.
  const projectIdFor = (apiKey) => (apiKey && /^demo-[a-z0-9-]+$/.test(apiKey) ? apiKey : defaultProjectId);

  // Builds the token from the account as it is now, so a changed name or e-mail shows up in the
  // next token and not in those already given out. JWT times are whole seconds while the account
  // keeps milliseconds, hence the division by 1000.
  function idToken(projectId, user) {
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: user.lastLoginAt ? Math.floor(user.lastLoginAt / 1000) : now,
      user_id: user.localId,
      sub: user.localId,
      iat: now,
      exp: now + TOKEN_LIFETIME_S,
      firebase: {
        identities: user.email ? { email: [user.email] } : {},
        sign_in_provider: user.email ? 'password' : 'anonymous',
      },
    };
    // An account without an e-mail is anonymous, and its token leaves out these claims altogether.
    if (user.email) {
      claims.email = user.email;
      claims.email_verified = false;
    }
    if (user.displayName) claims.name = user.displayName;
    if (user.photoUrl) claims.picture = user.photoUrl;
    // The last dot belongs to the format: a JWT has three parts, and here the signature part is
    // empty.
    return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(claims)}.`;
  }

  // Each call adds a refresh token and leaves earlier ones valid, so several sign-ins of one
  // account can live side by side.
  function issueTokens(projectId, project, user) {
    const refreshToken = `refresh-${randomUUID()}`;
    project.refresh.set(refreshToken, user.localId);
    return { idToken: idToken(projectId, user), refreshToken, expiresIn: String(TOKEN_LIFETIME_S) };
  }

  // Finds the account a token speaks for by decoding its middle part and looking up the sub claim.
  // A token without a middle part, or with one that is not JSON, ends as INVALID_ID_TOKEN.
  function userFromToken(project, token) {
    if (typeof token !== 'string') throw new ApiError('MISSING_ID_TOKEN');
    const [, payload] = token.split('.');
    let claims;
    try {
      claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8'));
    } catch {
      throw new ApiError('INVALID_ID_TOKEN');
    }
    const user = project.users.get(claims?.sub);
    if (!user) throw new ApiError('USER_NOT_FOUND');
    // iat has lost its milliseconds, so a token from the same second as validSince can look older
    // than it. With validSince 5999 the token says iat 5, which is 5000 ms; 5999 - 999 is 5000
    // too, so it is accepted. Without the 999 a new account's first token could be refused.
    if (typeof claims.iat === 'number' && claims.iat * 1000 < user.validSince - 999)
      throw new ApiError('TOKEN_EXPIRED');
    return user;
  }

  // Describes an account in the form lookup and update answer with. Times go out as strings:
  // validSince in seconds, createdAt and lastLoginAt in milliseconds.
  function userInfo(user) {
    const info = {
      localId: user.localId,
      emailVerified: false,
      validSince: String(Math.floor(user.validSince / 1000)),
      createdAt: String(user.createdAt),
      lastLoginAt: String(user.lastLoginAt),
      lastRefreshAt: new Date(user.lastLoginAt).toISOString(),
      providerUserInfo: [],
    };
    if (user.email) {
      info.email = user.email;
      info.passwordHash = 'fakeHash';
      info.passwordUpdatedAt = user.createdAt;
      // The password provider is listed only for accounts with an e-mail, so an anonymous one
      // keeps an empty list. A missing name or photo is left out instead of being sent as
      // undefined.
      info.providerUserInfo.push({
        providerId: 'password',
        email: user.email,
        federatedId: user.email,
        rawId: user.email,
        ...(user.displayName ? { displayName: user.displayName } : {}),
        ...(user.photoUrl ? { photoUrl: user.photoUrl } : {}),
      });
    }
    if (user.displayName) info.displayName = user.displayName;
    if (user.photoUrl) info.photoUrl = user.photoUrl;
    return info;
  }

  // The keys are the method names in the request path, so adding a function here adds a call to
  // the server. A handler gets the project id, the project and the parsed body; it returns the
  // answer or throws an ApiError to refuse.
  const handlers = {
    signUp(projectId, project, body) {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // With neither e-mail nor password the checks are skipped and an anonymous account is made.
      // One without the other is refused.
      if (email || password) {
        if (!email) throw new ApiError('MISSING_EMAIL');
        if (!looksLikeEmail(email)) throw new ApiError('INVALID_EMAIL');
        if (!password) throw new ApiError('MISSING_PASSWORD');
        if (password.length < 6) throw new ApiError('WEAK_PASSWORD : Password should be at least 6 characters');
        if (project.byEmail.has(email)) throw new ApiError('EMAIL_EXISTS');
      }
      const now = Date.now();
      const user = {
        localId: randomUUID().replaceAll('-', '').slice(0, 28),
        email: email || undefined,
        password,
        displayName: typeof body.displayName === 'string' && body.displayName ? body.displayName : undefined,
        photoUrl: undefined,
        createdAt: now,
        lastLoginAt: now,
        validSince: now,
      };
      project.users.set(user.localId, user);
      // The address is stored trimmed and in lower case. Sign-in, update and reset requests
      // prepare theirs the same way, so capitals make no difference to the lookup.
      if (email) project.byEmail.set(email, user.localId);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: user.localId,
        ...(user.email ? { email: user.email } : {}),
        ...issueTokens(projectId, project, user),
      };
    },

    signInWithPassword(projectId, project, body) {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (!email) throw new ApiError('INVALID_EMAIL');
      if (!looksLikeEmail(email)) throw new ApiError('INVALID_EMAIL');
      if (typeof body.password !== 'string' || !body.password) throw new ApiError('MISSING_PASSWORD');
      const user = project.users.get(project.byEmail.get(email) ?? '');
      if (!user || user.password !== body.password) throw new ApiError('INVALID_LOGIN_CREDENTIALS');
      // Set before the tokens are made, because auth_time in the id token is taken from it.
      user.lastLoginAt = Date.now();
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: user.localId,
        email: user.email,
        displayName: user.displayName ?? '',
        registered: true,
        ...issueTokens(projectId, project, user),
      };
    },

    lookup(_projectId, project, body) {
      const user = userFromToken(project, body.idToken);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(user)] };
    },

    update(projectId, project, body) {
      const user = userFromToken(project, body.idToken);
      // An absent field leaves the name as it is, while an empty one removes it. The photo follows
      // the same rule.
      if (typeof body.displayName === 'string') user.displayName = body.displayName || undefined;
      if (typeof body.photoUrl === 'string') user.photoUrl = body.photoUrl || undefined;
      for (const attribute of body.deleteAttribute ?? []) {
        if (attribute === 'DISPLAY_NAME') user.displayName = undefined;
        if (attribute === 'PHOTO_URL') user.photoUrl = undefined;
      }
      if (typeof body.password === 'string') {
        if (body.password.length < 6) throw new ApiError('WEAK_PASSWORD : Password should be at least 6 characters');
        user.password = body.password;
      }
      if (typeof body.email === 'string') {
        const email = body.email.trim().toLowerCase();
        if (!looksLikeEmail(email)) throw new ApiError('INVALID_EMAIL');
        const owner = project.byEmail.get(email);
        // The address may already belong to this same account, so setting one's own e-mail again
        // is no conflict.
        if (owner && owner !== user.localId) throw new ApiError('EMAIL_EXISTS');
        // The old entry is removed before the new one is set. When both addresses are the same,
        // the other order would delete the entry just written, and the account could no longer
        // sign in by e-mail.
        if (user.email) project.byEmail.delete(user.email);
        user.email = email;
        project.byEmail.set(email, user.localId);
      }
      const info = userInfo(user);
      // New tokens are sent only when asked for. They are made after the changes, so they already
      // carry the new name and e-mail.
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...info,
        ...(body.returnSecureToken ? issueTokens(projectId, project, user) : {}),
      };
    },

    sendOobCode(_projectId, project, body) {
      if (body.requestType !== 'PASSWORD_RESET') throw new ApiError('OPERATION_NOT_ALLOWED');
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (!email) throw new ApiError('MISSING_EMAIL');
      if (!looksLikeEmail(email)) throw new ApiError('INVALID_EMAIL');
      // The code is recorded only for a known address, but the answer below is the same either
      // way, so a test has to read the oobCodes list to see whether a mail was "sent".
      if (project.byEmail.has(email)) {
        const oobCode = randomUUID();
        project.oob.push({
          email,
          oobCode,
          requestType: 'PASSWORD_RESET',
          oobLink: `http://${host}/reset?oobCode=${oobCode}`,
        });
      }
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    },

    // Removes the account and its address, so the e-mail can be used to sign up again. Its refresh
    // tokens stay in their map but no longer lead to an account.
    delete(_projectId, project, body) {
      const user = userFromToken(project, body.idToken);
      project.users.delete(user.localId);
      if (user.email) project.byEmail.delete(user.email);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };

  // Trades a refresh token for a new id token. The refresh token itself goes back unchanged and
  // can be used again.
  function refresh(projectId, project, form) {
    if (form.get('grant_type') !== 'refresh_token') throw new ApiError('INVALID_GRANT_TYPE');
    const uid = project.refresh.get(form.get('refresh_token') ?? '');
    // The token may outlive its account; after a delete the id is still found but the account is
    // not, and the answer is INVALID_REFRESH_TOKEN.
    const user = uid ? project.users.get(uid) : undefined;
    if (!user) throw new ApiError('INVALID_REFRESH_TOKEN');
    const token = idToken(projectId, user);
    return {
      access_token: token,
      id_token: token,
      expires_in: String(TOKEN_LIFETIME_S),
      refresh_token: form.get('refresh_token'),
      token_type: 'Bearer',
      user_id: user.localId,
      project_id: projectId,
    };
  }

  // Answers with JSON a browser page may read. The caller's origin is repeated because browsers do
  // not accept "*" for requests with credentials, and Vary keeps caches from giving one origin's
  // answer to another.
  function send(req, res, status, body) {
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
      Vary: 'Origin',
    });
    res.end(JSON.stringify(body));
  }

  async function readBody(req) {
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    // The chunks are joined before decoding, since a character of several bytes can be split
    // between two of them.
    return Buffer.concat(chunks).toString('utf8');
  }

  // Requests are sorted in a fixed order: preflight, control endpoints, readiness, then the POST
  // calls of the SDK. Whatever is thrown on the way is answered by the one catch at the end.
  const server = createServer(async (req, res) => {
    try {
      // Browsers ask with OPTIONS before a cross-origin JSON post. This has to come before the
      // POST check, which would answer 404 and make the browser drop the real request.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': req.headers.origin ?? '*',
          'Access-Control-Allow-Credentials': 'true',
          'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        });
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', `http://${host}`);
      // The first group is the project id, still URL-encoded, and the second tells the two
      // endpoints apart.
      const control = /^\/emulator\/v1\/projects\/([^/]+)\/(accounts|oobCodes)$/.exec(url.pathname);
      if (control) {
        const project = projectOf(decodeURIComponent(control[1]));
        if (control[2] === 'accounts' && req.method === 'DELETE') {
          // The collections are emptied in place, so the project object itself stays the same.
          // Refresh tokens and reset mails go along with the accounts.
          project.users.clear();
          project.byEmail.clear();
          project.refresh.clear();
          project.oob.length = 0;
          return send(req, res, 200, {});
        }
        if (control[2] === 'oobCodes' && req.method === 'GET') return send(req, res, 200, { oobCodes: project.oob });
        throw new ApiError('NOT_FOUND', 404);
      }
      if (url.pathname === '/' && req.method === 'GET') return send(req, res, 200, { authEmulator: { ready: true } });
      if (req.method !== 'POST') throw new ApiError('NOT_FOUND', 404);
      const projectId = projectIdFor(url.searchParams.get('key'));
      const project = projectOf(projectId);
      const text = await readBody(req);
      if (/\/v1\/token$/.test(url.pathname)) {
        const contentType = req.headers['content-type'] ?? '';
        // The token call is read as a form, and a JSON body is turned into the same form, so
        // refresh has one way to look up its fields.
        const form = contentType.includes('json')
          ? new URLSearchParams(Object.entries(JSON.parse(text || '{}')))
          : new URLSearchParams(text);
        return send(req, res, 200, refresh(projectId, project, form));
      }
      // A path ending in "/v1/accounts:signUp" gives "signUp". A path of another shape, or a name
      // without a handler, becomes a 404.
      const method = /\/v1\/accounts:(\w+)$/.exec(url.pathname)?.[1];
      const handler = method ? handlers[method] : undefined;
      if (!handler) throw new ApiError('NOT_FOUND', 404);
      let body;
      // Broken JSON gets its own catch so that it is answered as a 400; in the outer one it would
      // count as an internal error. An empty body is read as an empty object.
      try {
        body = JSON.parse(text || '{}');
      } catch {
        throw new ApiError('INVALID_JSON');
      }
      return send(req, res, 200, handler(projectId, project, body ?? {}));
    } catch (error) {
      const status = error instanceof ApiError ? error.status : 500;
      const message = error instanceof ApiError ? error.message : `INTERNAL_ERROR : ${String(error)}`;
      send(req, res, status, {
        error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
      });
    }
  });

  // Resolves once the port is open. A failure such as a port already in use rejects instead, so
  // the caller does not wait for a server that never starts.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve(undefined));
  });
  // With no port given the server listens on 0 and the system picks a free one, so the real number
  // has to be read back from the socket.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    host,
    port,
    /** "127.0.0.1:PORT", the form the app's emulator setting takes. */
    hostAndPort: `${host}:${port}`,
    url: `http://${host}:${port}`,
    /** Removes every account of one project (or of all projects). */
    reset(projectId) {
      // Dropping a project is enough, because its next request creates an empty one.
      if (projectId === undefined) projects.clear();
      else projects.delete(projectId);
    },
    close() {
      return new Promise((resolve) => {
        // Clients may keep connections open between requests, and close waits for those; ending
        // them first lets it finish promptly.
        server.closeAllConnections?.();
        server.close(() => resolve(undefined));
      });
    },
  };
}

/**
 * Takes the word after the flag, as in "--port 9099"; the form "--port=9099" is not found.
 */
function argument(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True when node was started with this very module, and false when a test imports it, so an import
// does not open a port. The path is turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const emulator = await startAuthEmulator({
    port: Number(argument('port') ?? 9099),
    defaultProjectId: argument('project'),
  });
  console.log(`Auth emulator listening on ${emulator.url}`);
  // The process exits only after the server has closed, on an ordinary stop as well as on Ctrl+C.
  const stop = () => void emulator.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
