import { demoAccounts } from './demo_accounts.ts';

/** The authorize parameters the login page carries through its forms. */
export type AuthorizeParams = Record<string, string>;

export type LoginScreen = 'login' | 'signup';

export interface LoginPageOptions {
  readonly params: AuthorizeParams;
  readonly screen: LoginScreen;
  readonly error?: string | undefined;
  readonly email?: string | undefined;
  readonly name?: string | undefined;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hiddenFields(params: AuthorizeParams): string {
  return Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

const style = `
  body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#111}
  main{max-width:420px;margin:0 auto;padding:24px}
  h1{font-size:22px;margin:8px 0 16px}
  form{display:flex;flex-direction:column;gap:10px;margin:0}
  label{display:flex;flex-direction:column;gap:4px;font-size:14px}
  input{font-size:16px;padding:10px;border:1px solid #dfdfdf;border-radius:6px}
  button{font-size:16px;padding:12px;border:0;border-radius:24px;background:#111;color:#fff;cursor:pointer}
  button.secondary{background:#fff;color:#111;border:1px solid #111}
  .error{color:#e00751;font-weight:600}
  section{margin-top:24px;padding-top:12px;border-top:1px solid #dfdfdf}
  .demo{display:flex;justify-content:space-between;align-items:center;gap:8px;font-size:14px}
  code{font-size:13px}`;

/** The hosted login and sign-up page of the local identity provider. */
export function loginPage(options: LoginPageOptions): string {
  const { params, screen, error } = options;
  const hidden = hiddenFields(params);
  const errorLine = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  const email = escapeHtml(options.email ?? '');
  const form =
    screen === 'signup'
      ? `<h1>Create your Kolvo account</h1>${errorLine}
        <form method="post" action="/authorize/signup">${hidden}
          <label>Name<input name="name" autocomplete="name" required value="${escapeHtml(options.name ?? '')}"></label>
          <label>E-mail<input name="email" type="email" autocomplete="email" required value="${email}"></label>
          <label>Password (at least 8 characters)<input name="password" type="password" autocomplete="new-password" minlength="8" required></label>
          <button type="submit">Sign up</button>
        </form>
        <form method="get" action="/authorize">${hiddenFields({ ...params, screen_hint: 'login' })}
          <button class="secondary" type="submit">I already have an account</button>
        </form>`
      : `<h1>Sign in to Kolvo Home</h1>${errorLine}
        <form method="post" action="/authorize/login">${hidden}
          <label>E-mail<input name="email" type="email" autocomplete="username" required value="${email}"></label>
          <label>Password<input name="password" type="password" autocomplete="current-password" required></label>
          <button type="submit">Sign in</button>
        </form>
        <form method="get" action="/authorize">${hiddenFields({ ...params, screen_hint: 'signup' })}
          <button class="secondary" type="submit">Create an account</button>
        </form>`;
  const demos = demoAccounts
    .map(
      (demo) => `<form method="post" action="/authorize/login" class="demo">${hidden}
        <input type="hidden" name="email" value="${escapeHtml(demo.email)}">
        <input type="hidden" name="password" value="${escapeHtml(demo.password)}">
        <span>${escapeHtml(demo.name)}, ${escapeHtml(demo.role)}<br><code>${escapeHtml(demo.email)}</code> / <code>${escapeHtml(demo.password)}</code></span>
        <button class="secondary" type="submit">Use</button>
      </form>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Kolvo Home: ${screen === 'signup' ? 'sign up' : 'sign in'}</title><style>${style}</style></head>
    <body><main>${form}<section><h2 style="font-size:16px">Demo accounts of this local cloud</h2>${demos}</section></main></body></html>`;
}

/** A page with one message (bad requests that must not be sent back to the application). */
export function messagePage(title: string, message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
    <style>${style}</style></head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></main></body></html>`;
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The answer of the web_message response mode: hands the result to the window that opened the
 * login (a popup's opener, or the parent of an iframe), only at the application's origin.
 */
export function webMessagePage(targetOrigin: string, response: Record<string, string>): string {
  const message = { type: 'authorization_response', response };
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kolvo Home</title></head><body>
    <script>(function(){var m=${scriptJson(message)};var o=${scriptJson(targetOrigin)};
    var w=window.opener||(window.parent!==window?window.parent:null);if(w){w.postMessage(m,o);}})();</script>
    </body></html>`;
}
