/**
 * The names a host must know, read from the module's source rather than listed by hand: the host
 * bridge's operations and events, the channels the module opens, and the method and module names
 * of the engine and system channels. Read with the TypeScript parser, so that a bridge operation
 * or a channel added to the code shows up here without anyone remembering to add it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const sources = new Map<string, ts.SourceFile>();

function source(path: string): ts.SourceFile {
  let file = sources.get(path);
  if (!file) {
    const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    file = ts.createSourceFile(path, readFileSync(join(repo, path), 'utf8'), ts.ScriptTarget.Latest, true, kind);
    sources.set(path, file);
  }
  return file;
}

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

function text(node: ts.Node | undefined): string | null {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
}

const testDouble = /(^|\/)(fake_[^/]+|test_fakes|testing|[^/]+_harness)\.tsx?$/;

/** The product files of the module (no tests, no test doubles), relative to the repository. */
export function productFiles(dir = 'src'): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(repo, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...productFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !testDouble.test(path)) out.push(path);
  }
  return out.sort();
}

/** Top-level `const name = 'text'` of a file. */
function constants(file: ts.SourceFile): Map<string, string> {
  const out = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      const value = text(d.initializer);
      if (ts.isIdentifier(d.name) && value !== null) out.set(d.name.text, value);
    }
  }
  return out;
}

let allConstants: Map<string, string> | null = null;

function constantNamed(name: string, file: ts.SourceFile): string | null {
  const own = constants(file).get(name);
  if (own !== undefined) return own;
  if (!allConstants) {
    allConstants = new Map();
    for (const path of productFiles()) for (const [k, v] of constants(source(path))) allConstants.set(k, v);
  }
  return allConstants.get(name) ?? null;
}

function classNamed(file: ts.SourceFile, name: string): ts.ClassDeclaration | null {
  for (const s of file.statements) if (ts.isClassDeclaration(s) && s.name?.text === name) return s;
  return null;
}

function member<T extends ts.ClassElement>(cls: ts.ClassDeclaration, name: string, test: (m: ts.ClassElement) => m is T): T | null {
  return (cls.members.find((m) => test(m) && m.name !== undefined && ts.isIdentifier(m.name) && m.name.text === name) as T | undefined) ?? null;
}

/** The literal texts a `get name()` returns. */
function returnedTexts(node: ts.Node): string[] {
  const out: string[] = [];
  walk(node, (n) => {
    if (ts.isReturnStatement(n)) {
      const value = text(n.expression);
      if (value !== null) out.push(value);
    }
  });
  return out;
}

/** The first entries of `new Map([['key', ...], ...])`. */
function mapKeys(expression: ts.Expression | undefined): string[] {
  if (!expression || !ts.isNewExpression(expression) || expression.expression.getText() !== 'Map') return [];
  const list = expression.arguments?.[0];
  if (!list || !ts.isArrayLiteralExpression(list)) return [];
  return list.elements.flatMap((e) => (ts.isArrayLiteralExpression(e) && text(e.elements[0]) !== null ? [text(e.elements[0])!] : []));
}

/**
 * The operation names one dispatching function answers: `case 'x':`, `method === 'x'`,
 * `method !== 'x'`, and the keys of a top-level map that it looks the method up in.
 */
function dispatchedNames(fn: ts.FunctionLikeDeclaration, file: ts.SourceFile): string[] {
  const parameter = fn.parameters[0]?.name.getText() ?? 'method';
  const out: string[] = [];
  walk(fn, (n) => {
    if (ts.isCaseClause(n) && text(n.expression) !== null) out.push(text(n.expression)!);
    if (ts.isBinaryExpression(n) && [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(n.operatorToken.kind)) {
      const [a, b] = [n.left, n.right];
      if (a.getText() === parameter && text(b) !== null) out.push(text(b)!);
      if (b.getText() === parameter && text(a) !== null) out.push(text(a)!);
    }
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'get' && n.arguments[0]?.getText() === parameter) {
      const mapName = n.expression.expression.getText();
      for (const s of file.statements) {
        if (!ts.isVariableStatement(s)) continue;
        for (const d of s.declarationList.declarations) if (d.name.getText() === mapName) out.push(...mapKeys(d.initializer));
      }
    }
  });
  return out;
}

/** First arguments of `this.sendEvent('x', ...)` inside a node. */
function sentEvents(node: ts.Node, callee: (c: ts.PropertyAccessExpression) => boolean): string[] {
  const out: string[] = [];
  walk(node, (n) => {
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && callee(n.expression)) {
      const value = text(n.arguments[0]);
      if (value !== null) out.push(value);
    }
  });
  return out;
}

const unique = (names: string[]) => [...new Set(names)].sort();

export interface BridgeNames {
  /** Every method name the host may call: the bridge's own operations and "service.operation". */
  operations: string[];
  /** Every method name the module calls on the host: "service.event", "auth.*", the view requests. */
  events: string[];
  /** The registered service bridges: name and the file that implements it. */
  services: Array<{ name: string; file: string }>;
}

const bridgeFile = 'src/vantlemodule/meeting_sdk_bridge.ts';
const entryFile = 'src/vantlemodule/main.tsx';
const serviceDir = 'src/vantlemodule/src';

/** The service bridge classes that the entry point registers, in its order. */
function registeredServiceClasses(): string[] {
  const out: string[] = [];
  walk(source(entryFile), (n) => {
    if (!ts.isPropertyAssignment(n) || n.name.getText() !== 'services' || !ts.isArrayLiteralExpression(n.initializer)) return;
    for (const element of n.initializer.elements) {
      walk(element, (e) => {
        if (ts.isNewExpression(e)) out.push(e.expression.getText());
        else if (ts.isCallExpression(e) && ts.isPropertyAccessExpression(e.expression)) out.push(e.expression.expression.getText());
      });
    }
  });
  return out;
}

export function bridgeNames(): BridgeNames {
  const operations: string[] = [];
  const events: string[] = [];
  const services: Array<{ name: string; file: string }> = [];

  // The bridge's own operations: the keys of its table of operations.
  walk(source(bridgeFile), (n) => {
    if (ts.isBinaryExpression(n) && n.left.getText() === 'this.operations') operations.push(...mapKeys(n.right));
  });

  const serviceFiles = readdirSync(join(repo, serviceDir))
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !testDouble.test(f))
    .map((f) => `${serviceDir}/${f}`);
  for (const className of registeredServiceClasses()) {
    const path = serviceFiles.find((p) => classNamed(source(p), className));
    if (!path) throw new Error(`the entry point registers ${className}, which no file of ${serviceDir} declares`);
    const file = source(path);
    const cls = classNamed(file, className)!;
    const nameGetter = member(cls, 'name', ts.isGetAccessorDeclaration);
    const name = nameGetter ? returnedTexts(nameGetter)[0] : undefined;
    if (!name) throw new Error(`${className} has no literal service name`);
    services.push({ name, file: path });
    const handleCall = member(cls, 'handleCall', ts.isMethodDeclaration);
    if (handleCall) for (const op of dispatchedNames(handleCall, file)) operations.push(`${name}.${op}`);
    for (const event of sentEvents(cls, (c) => c.name.text === 'sendEvent' && c.expression.kind === ts.SyntaxKind.ThisKeyword)) {
      events.push(`${name}.${event}`);
    }
  }

  // Events of the bridge itself and of the root shell: full method names.
  for (const path of productFiles('src/vantlemodule').filter((p) => !p.startsWith(`${serviceDir}/`))) {
    for (const event of sentEvents(source(path), (c) => c.name.text === 'sendEvent' || c.name.text === 'send')) {
      if (/^\w+\.\w+$/.test(event)) events.push(event);
    }
  }
  return { operations: unique(operations), events: unique(events), services };
}

export interface ChannelNames {
  /** Fixed channel names. */
  names: string[];
  /** Names made of a fixed start and a number (a texture id). */
  prefixes: string[];
  /** Files that name their channels at run time (their names come from the module's own lists). */
  computedIn: string[];
}

const channelClasses = new Set(['MethodChannel', 'EventChannel', 'BasicMessageChannel']);
// The channel classes and the messenger itself pass names through.
const channelLayer = new Set(['src/platform/channel/channels.ts', 'src/platform/messenger.ts']);

/** The channel argument of `new MethodChannel(name, ...)` or of `messenger.send(name, ...)`. */
function channelArgument(n: ts.Node): ts.Expression | undefined {
  if (ts.isNewExpression(n) && channelClasses.has(n.expression.getText())) return n.arguments?.[0];
  if (
    ts.isCallExpression(n) &&
    ts.isPropertyAccessExpression(n.expression) &&
    ['send', 'setMessageHandler'].includes(n.expression.name.text) &&
    /messenger/i.test(n.expression.expression.getText())
  ) {
    return n.arguments[0];
  }
  return undefined;
}

/** Every channel the module's product code opens or sends on. */
export function channelNames(): ChannelNames {
  const names: string[] = [];
  const prefixes: string[] = [];
  const computedIn: string[] = [];
  for (const path of productFiles().filter((p) => !channelLayer.has(p))) {
    const file = source(path);
    walk(file, (n) => {
      const arg = channelArgument(n);
      if (!arg) return;
      const literal = text(arg);
      if (literal !== null) return void names.push(literal);
      if (ts.isIdentifier(arg)) {
        const value = constantNamed(arg.text, file);
        if (value !== null) return void names.push(value);
      }
      if (ts.isTemplateExpression(arg)) {
        let prefix = arg.head.text;
        for (const span of arg.templateSpans) {
          const value = ts.isIdentifier(span.expression) ? constantNamed(span.expression.text, file) : null;
          if (value === null) break;
          prefix += value + span.literal.text;
        }
        return void prefixes.push(prefix);
      }
      computedIn.push(path);
    });
  }
  return { names: unique(names), prefixes: unique(prefixes), computedIn: unique(computedIn) };
}

/**
 * Method and module names of the engine, plugin and system channels in the given files: what is
 * sent (`invoke`, `invokeForResult`, `invokeMethod`, `request` on a channel), what is answered
 * (`case 'x':`, `method === 'x'`, `map.event === 'x'`), the modules (`getModule()`, a service's
 * module name) and the engine's callbacks (the keys of a `calls` table).
 */
export function protocolNames(paths: readonly string[]): string[] {
  const out: string[] = [];
  const sending = new Set(['invoke', 'invokeForResult', 'invokeMethod', 'request']);
  for (const path of paths) {
    const file = source(path);
    walk(file, (n) => {
      if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && sending.has(n.expression.name.text)) {
        const target = n.expression.expression;
        if (target.kind === ts.SyntaxKind.ThisKeyword || /channel$/i.test(target.getText())) {
          const value = text(n.arguments[0]);
          if (value !== null) out.push(value);
        }
      }
      if (ts.isCaseClause(n) && text(n.expression) !== null) out.push(text(n.expression)!);
      if (ts.isBinaryExpression(n) && [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(n.operatorToken.kind)) {
        if (/^(method|\w+\.method|\w+\.event)$/.test(n.left.getText()) && text(n.right) !== null) out.push(text(n.right)!);
      }
      if (ts.isMethodDeclaration(n) && n.name.getText() === 'getModule') out.push(...returnedTexts(n));
      if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.SuperKeyword && text(n.arguments[1]) !== null) out.push(text(n.arguments[1])!);
      if (ts.isPropertyDeclaration(n) && n.name.getText() === 'calls' && n.initializer && ts.isObjectLiteralExpression(n.initializer)) {
        for (const p of n.initializer.properties) if (p.name && ts.isIdentifier(p.name)) out.push(p.name.text);
      }
    });
  }
  return unique(out);
}
