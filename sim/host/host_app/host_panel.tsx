/** The host application's panel: call any method of the module and watch the replies and events. */
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { demoAccount } from '../../server/demo_account';
import { show } from '../message_log';
import type { HostAppLog, HostCallOutcome, HostLogEntry, SimHostApp } from './host_app';
import { ControlOperations } from './control_panel';
import { MeetingOperations } from './meeting_panel';
import { ScheduleOperations } from './schedule_panel';
import { SettingsOperations } from './settings_panel';
import { fieldset, row } from './panel_style';

// The local server's demo account as it starts without settings, and its app key (not checked).
const demo = demoAccount({});
const localAppKey = 'zo-sim-app';

/**
 * The values of a three-way select, whose options can only carry strings. The empty string means
 * that the argument is absent, which is not the same as sending false.
 */
type Tri = '' | 'true' | 'false';
/**
 * '' gives undefined, 'true' gives true and 'false' gives false. Callers must compare with
 * undefined, since a plain truth test would lose the false.
 */
const triValue = (v: Tri) => (v === '' ? undefined : v === 'true');

interface InitForm {
  appKey: string;
  domain: string;
  appName: string;
  useAssetServerConfig: boolean;
  reuseVEK: Tri;
  enableDebugLog: Tri;
  logSize: string;
}

/** The "initialize" arguments of the form: empty fields are left out. */
export function initializeArgs(form: InitForm): Record<string, unknown> {
  // Example: appKey " k ", appName "会议", the checkbox on, enableDebugLog 'false' and the rest
  // empty give { appKey: 'k', appName: '会议', useAssetServerConfig: true, enableDebugLog: false }.
  const args: Record<string, unknown> = {};
  const text = (key: string, value: string) => {
    if (value.trim() !== '') args[key] = value.trim();
  };
  text('appKey', form.appKey);
  text('domain', form.domain);
  text('appName', form.appName);
  // A checkbox has no empty state, so this argument is sent in every case.
  args.useAssetServerConfig = form.useAssetServerConfig;
  if (triValue(form.reuseVEK) !== undefined) args.reuseVEK = triValue(form.reuseVEK);
  if (triValue(form.enableDebugLog) !== undefined) args.enableDebugLog = triValue(form.enableDebugLog);
  // The check for an empty text comes first because Number('') is 0, and an untouched field would
  // then send a size of zero.
  if (form.logSize.trim() !== '') args.logSize = Number(form.logSize);
  return args;
}

/** A JSON text of the generic form; empty means no arguments. */
export function parseArgs(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  // JSON.parse throws on an empty text, so this case is handled before it. Null is also what
  // SimHostApp.call takes when no arguments are given.
  if (text.trim() === '') return { ok: true, value: null };
  try {
    // Any JSON value passes, not just objects: "true" gives the boolean, because a method may take
    // a bare value.
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Makes an account on the local server (its seed hook); the reply's text for the panel. */
export async function createServerAccount(server: string, username: string, password: string): Promise<string> {
  // The whole exchange is inside the try, so a refused connection or a reply that is not JSON also
  // ends as a text. The promise does not reject, and the log-in form relies on that when it chains
  // setCreated without a catch.
  try {
    const response = await fetch(`${server}/__sim/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, nickname: username }),
    });
    // The cast checks nothing at run time. Success is read from the `code` in the body; the HTTP
    // status is not looked at.
    const reply = (await response.json()) as { code: number; msg?: string };
    // The server's message explains a failure if there is one; without it a reply of { code: 500 }
    // reads "not created: code 500".
    return reply.code === 200 ? `account ${username} created` : `not created: ${reply.msg ?? `code ${reply.code}`}`;
  } catch (e) {
    return `not created: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/**
 * `current` and `server` are functions because the loaded frame can change while the panel stays
 * mounted: they are asked at the click, not at render. The log is passed by itself and does not
 * depend on a frame being there, so its entries can be shown without one.
 */
export function HostAppPanel({ current, log, server }: { current: () => SimHostApp | null; log: HostAppLog; server: () => string | null }): ReactNode {
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  // The one way from the forms to the module. Without a loaded frame the click does nothing and
  // leaves no entry. The promise can be dropped because SimHostApp.call keeps failures as
  // outcomes; the answer comes back through the log, whose change renders this panel again.
  const call = (method: string, args: unknown = null) => {
    const app = current();
    if (app) void app.call(method, args);
  };
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <InitializeForm onCall={call} />
      <LoginForms onCall={call} server={server} />
      <MeetingOperations onCall={call} log={log} />
      <ScheduleOperations onCall={call} log={log} />
      <SettingsOperations onCall={call} log={log} />
      <ControlOperations onCall={call} log={log} />
      <GenericForm onCall={call} />
      <EntryList entries={entries} onClear={() => log.clear()} />
    </div>
  );
}

type OnCall = (method: string, args?: unknown) => void;

function InitializeForm({ onCall }: { onCall: OnCall }): ReactNode {
  const [form, setForm] = useState<InitForm>({
    appKey: localAppKey,
    domain: '',
    appName: '会议',
    // The simulated platform plugin hands out the local server's address.
    useAssetServerConfig: true,
    reuseVEK: '',
    enableDebugLog: 'true',
    logSize: '',
  });
  // The type parameter ties the value to its field, so a three-way field does not accept free
  // text. Each setter copies the latest form and replaces a single key.
  const set = <K extends keyof InitForm>(key: K) => (value: InitForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  return (
    <fieldset style={fieldset}>
      <legend>initialize</legend>
      <Text id="host.init.appKey" label="appKey" value={form.appKey} onChange={set('appKey')} />
      <Text id="host.init.domain" label="domain" value={form.domain} onChange={set('domain')} />
      <Text id="host.init.appName" label="appName" value={form.appName} onChange={set('appName')} />
      <label>
        <input
          type="checkbox"
          data-testid="host.init.useAssetServerConfig"
          checked={form.useAssetServerConfig}
          onChange={(e) => set('useAssetServerConfig')(e.target.checked)}
        />{' '}
        useAssetServerConfig
      </label>
      <TriSelect id="host.init.reuseVEK" label="reuseVEK" value={form.reuseVEK} onChange={set('reuseVEK')} />
      <TriSelect id="host.init.enableDebugLog" label="enableDebugLog" value={form.enableDebugLog} onChange={set('enableDebugLog')} />
      <Text id="host.init.logSize" label="logSize" value={form.logSize} onChange={set('logSize')} />
      <button data-testid="host.initialize" onClick={() => onCall('initialize', initializeArgs(form))}>
        initialize
      </button>
    </fieldset>
  );
}

function LoginForms({ onCall, server }: { onCall: OnCall; server: () => string | null }): ReactNode {
  // The fields start with the demo account, so the log-in button works without typing. The create
  // button reads the same two fields: a name and password made an account there can be used to log
  // in straight away.
  const [account, setAccount] = useState(demo.username);
  const [password, setPassword] = useState(demo.password);
  const [created, setCreated] = useState('');
  const create = () => {
    // Asked at the click, since the address is known only while a module frame is loaded; null
    // ends here with a message and no request is sent.
    const url = server();
    if (!url) {
      setCreated('not created: no module frame loaded');
      return;
    }
    // Replaces the previous result while the request runs, so an old "created" is not taken for
    // the answer to this click.
    setCreated('…');
    void createServerAccount(url, account, password).then(setCreated);
  };
  // The SSO token and the account with its token have their own state, so filling in one way of
  // logging in leaves the others as they are.
  const [ssoToken, setSsoToken] = useState('');
  const [tokenAccount, setTokenAccount] = useState('');
  const [token, setToken] = useState('');
  return (
    <fieldset style={fieldset}>
      <legend>log-in</legend>
      <div style={row}>
        <Text id="host.login.account" label="account" value={account} onChange={setAccount} />
        <Text id="host.login.password" label="password" value={password} onChange={setPassword} secret />
        <button data-testid="host.loginWithZoMeeting" onClick={() => onCall('loginWithZoMeeting', { account, password })}>
          loginWithZoMeeting
        </button>
        <button data-testid="host.createAccount" title="makes this user name and password an account of the local server" onClick={create}>
          create account
        </button>
        <span data-testid="host.createAccount.result" style={{ color: '#555' }}>
          {created}
        </span>
      </div>
      <div style={row}>
        <Text id="host.sso.ssoToken" label="ssoToken" value={ssoToken} onChange={setSsoToken} secret />
        <button data-testid="host.loginWithSSOToken" onClick={() => onCall('loginWithSSOToken', { ssoToken })}>
          loginWithSSOToken
        </button>
      </div>
      <div style={row}>
        <Text id="host.token.account" label="account" value={tokenAccount} onChange={setTokenAccount} />
        <Text id="host.token.token" label="token" value={token} onChange={setToken} secret />
        <button data-testid="host.login" onClick={() => onCall('login', { account: tokenAccount, token })}>
          login
        </button>
      </div>
      <div style={row}>
        <button data-testid="host.tryAutoLogin" onClick={() => onCall('tryAutoLogin')}>
          tryAutoLogin
        </button>
        <button data-testid="host.logout" onClick={() => onCall('logout')}>
          logout
        </button>
      </div>
    </fieldset>
  );
}

/**
 * Reaches any method of the module, including those without a form. The text is parsed at the
 * click only, so half-typed JSON causes no error while typing.
 */
function GenericForm({ onCall }: { onCall: OnCall }): ReactNode {
  const [method, setMethod] = useState('meeting.getCurrentMeetingInfo');
  const [args, setArgs] = useState('');
  const [error, setError] = useState('');
  const send = () => {
    const parsed = parseArgs(args);
    // Arguments that cannot be parsed stop here: nothing is sent or logged, and the typed text
    // stays for correction.
    if (!parsed.ok) {
      setError(`arguments are no JSON: ${parsed.error}`);
      return;
    }
    // Clears the message of an earlier failed attempt before the call goes out.
    setError('');
    onCall(method, parsed.value);
  };
  return (
    <fieldset style={fieldset}>
      <legend>any method</legend>
      <Text id="host.method" label="method" value={method} onChange={setMethod} />
      <label style={{ display: 'grid', gap: 2 }}>
        arguments (JSON, empty: none)
        <textarea data-testid="host.args" rows={3} value={args} onChange={(e) => setArgs(e.target.value)} style={{ fontFamily: 'ui-monospace, monospace' }} />
      </label>
      <div style={row}>
        <button data-testid="host.call" onClick={send}>
          call
        </button>
        <span data-testid="host.argsError" style={{ color: '#b00020' }}>
          {error}
        </span>
      </div>
    </fieldset>
  );
}

/**
 * Null means that the reply is still awaited. For a failure the code comes before the name: a
 * PlatformError with code "error" reads "error error: …", while a MissingPluginError, whose code
 * is null, reads "error MissingPluginError: …".
 */
function describeOutcome(outcome: HostCallOutcome | null): string {
  if (outcome === null) return '… waiting';
  if (outcome.ok) return '→ ' + show(outcome.result);
  return `error ${outcome.error.code ?? outcome.error.name}: ${outcome.error.message}`;
}

/**
 * Shows the newest entry first. The list is copied before it is reversed, because reverse works in
 * place and `entries` is the log's own array. The sequence number is a sound key: it keeps rising
 * even after the log is cleared, so a number is not used twice.
 */
function EntryList({ entries, onClear }: { entries: readonly HostLogEntry[]; onClear: () => void }): ReactNode {
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <div style={row}>
        <strong>calls and events</strong>
        <button onClick={onClear}>clear</button>
        <span style={{ color: '#555' }}>{entries.length}</span>
      </div>
      <div data-testid="host.log" style={{ maxHeight: 260, overflow: 'auto', fontFamily: 'ui-monospace, monospace', fontSize: 12 }}>
        {[...entries].reverse().map((e) => (
          <EntryRow key={e.seq} entry={e} />
        ))}
      </div>
    </div>
  );
}

// An answered call is a new entry object, so a row renders again only when its own entry changes.
const EntryRow = memo(function EntryRow({ entry: e }: { entry: HostLogEntry }) {
  // The arrows follow the message list: ▼ goes to the module, ▲ comes from it. Null arguments show
  // as empty brackets. The comparison with false keeps a waiting call grey, because its outcome is
  // still null and only a real failure should turn red.
  return (
    <div data-testid="host.entry" data-kind={e.kind} data-method={e.method} style={{ borderTop: '1px solid #eee', padding: '2px 0' }}>
      <span style={{ color: '#888' }}>{e.time} </span>
      {e.kind === 'call' ? '▼ ' : '▲ '}
      <span style={{ wordBreak: 'break-all' }}>
        {e.method}({e.args === null ? '' : show(e.args)})
      </span>
      {e.kind === 'call' && <span style={{ color: e.outcome?.ok === false ? '#b00020' : '#555' }}> {describeOutcome(e.outcome)}</span>}
    </div>
  );
});

/**
 * A controlled input: the form above it owns the value. The label encloses the input, so the two
 * belong together without an HTML id; `id` is used for the test id only.
 */
function Text(props: { id: string; label: string; value: string; onChange: (v: string) => void; secret?: boolean }): ReactNode {
  return (
    <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
      {props.label}
      <input data-testid={props.id} type={props.secret ? 'password' : 'text'} value={props.value} onChange={(e) => props.onChange(e.target.value)} />
    </label>
  );
}

/**
 * The cast holds because the three options carry exactly the values of Tri. "(absent)" is the
 * empty string, which initializeArgs turns into a missing key.
 */
function TriSelect(props: { id: string; label: string; value: Tri; onChange: (v: Tri) => void }): ReactNode {
  return (
    <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
      {props.label}
      <select data-testid={props.id} value={props.value} onChange={(e) => props.onChange(e.target.value as Tri)}>
        <option value="">(absent)</option>
        <option value="true">true</option>
        <option value="false">false</option>
      </select>
    </label>
  );
}
