// Every top-level variable of the app's modules is either put back by the in-process restart or kept
// for a stated reason: a new one that is neither fails here, before it can carry one user's data to the next.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { keptOnRestart, resetOnRestart, runRestartResets } from './restartResets';

/**
 * This test lies in `core`, so one level up is the whole `src` tree.
 */
const SRC = join(__dirname, '..');

/**
 * Walks the folders recursively. A file that doesn't count gives an empty array, which flatMap
 * removes. Platform variants such as `.web.ts` are included, test files are not.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Calls that build something stateless: navigators, reducers, contexts.
const STATELESS_FACTORIES = /^(create\w*Navigator|createReducer|createContext)$/;
// How a module changes a container it declares: assigning into it, or the container's own mutators.
const ASSIGNS = (name: string) => `\\b${name}\\s*(\\[[^\\]]+\\]|\\.\\w+)\\s*=[^=]|Object\\.assign\\(\\s*${name}\\b`;
/**
 * `methods` is a list of names joined by '|', placed directly in the pattern as alternatives.
 */
const CALLS = (name: string, methods: string) => `\\b${name}\\s*\\.\\s*(${methods})\\s*\\(`;
const ARRAY_METHODS = 'push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin';
const COLLECTION_METHODS = 'set|add|delete|clear';
/**
 * Searches the text of the whole file, so a change made inside any function counts. `x.a = 1`
 * matches, but `x.a === 1` doesn't, because the '=' may not be followed by another. Without
 * `methods`, only assignments are looked for.
 */
const changes = (text: string, name: string, methods?: string) =>
  new RegExp(ASSIGNS(name)).test(text) || (!!methods && new RegExp(CALLS(name, methods)).test(text));

/** The top-level variables of a module that can hold state: `let`, instances, containers it changes, factories' products. */
function moduleState(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const statement of source.statements) {
    // Only the file's own statements are looked at, so variables inside functions are left out.
    if (!ts.isVariableStatement(statement)) continue;
    const isConst = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
    for (const decl of statement.declarationList.declarations) {
      // Destructured declarations have no single name and are passed over.
      if (!ts.isIdentifier(decl.name)) continue;
      const name = decl.name.text;
      let init = decl.initializer;
      // Strips casts and parentheses so that `[] as T[]` is judged as the array literal it wraps.
      while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)))
        init = init.expression;
      // A variable that can be reassigned counts whatever its first value is.
      if (!isConst) {
        names.push(name);
      } else if (init && ts.isNewExpression(init)) {
        const ctor = init.expression.getText(source);
        if (ctor === 'RegExp') continue;
        // A collection filled only by its constructor is a fixed table, so it counts only if the
        // file changes it. An instance of any other class counts at once, such as the promise
        // `arrived` in `noticeLibs.web.ts`.
        if (['Set', 'Map', 'WeakMap', 'WeakSet'].includes(ctor) && !changes(text, name, COLLECTION_METHODS)) continue;
        if (ctor === 'Array' && !changes(text, name, ARRAY_METHODS)) continue;
        names.push(name);
      } else if (init && ts.isArrayLiteralExpression(init)) {
        // `resets` in `restartResets.ts` is such a case: a const array that grows by `push`, and
        // therefore has to be registered.
        if (changes(text, name, ARRAY_METHODS)) names.push(name);
      } else if (init && ts.isObjectLiteralExpression(init)) {
        // No method list here, as plain objects are changed by assignment or `Object.assign`.
        if (changes(text, name)) names.push(name);
      } else if (init && ts.isCallExpression(init) && ts.isIdentifier(init.expression)) {
        const callee = init.expression.text;
        // Goes by the function's name alone: any `createX` call is taken to return something with
        // state unless it is on the stateless list.
        if (/^create[A-Z]/.test(callee) && !STATELESS_FACTORIES.test(callee)) names.push(name);
      }
    }
  }
  return names;
}

/** The names a module hands to `resetOnRestart` or `keptOnRestart`. */
function registered(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  // Goes through the whole tree, so a registration is found at any depth.
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      ['resetOnRestart', 'keptOnRestart'].includes(node.expression.text) &&
      node.arguments[0] &&
      ts.isArrayLiteralExpression(node.arguments[0])
    ) {
      // Only string literals written directly in the array are seen; names passed through a
      // variable or a spread would be reported as missing.
      for (const e of node.arguments[0].elements) if (ts.isStringLiteral(e)) names.push(e.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

test('every top-level variable of the app is reset by the restart or kept for a stated reason', () => {
  const missing: string[] = [];
  const stale: string[] = [];
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    const state = moduleState(file, text);
    const known = registered(file, text);
    const where = relative(SRC, file);
    for (const name of state) if (!known.includes(name)) missing.push(`${where}: ${name}`);
    // The check runs both ways: a name left in a registration after its variable is gone, or no
    // longer counts as state, fails too.
    for (const name of known) if (!state.includes(name)) stale.push(`${where}: ${name}`);
  }
  // Both lists are compared at once, so one failure shows every offending file and name.
  expect({ missing, stale }).toEqual({ missing: [], stale: [] });
});

test('the restart runs every reset, reports one that fails and still runs the rest', () => {
  const ran: string[] = [];
  const report = jest.fn();
  // The registry has no way to unregister, so these entries stay for the rest of this test file's
  // run. Their order here is the order in which they run.
  resetOnRestart(['first'], () => ran.push('first'));
  resetOnRestart(['broken'], () => {
    throw new Error('no');
  });
  resetOnRestart(['last'], () => ran.push('last'));
  keptOnRestart(['kept'], 'a reason');
  runRestartResets(report);
  // 'last' is registered after the failing reset, so its presence shows that the loop went on.
  expect(ran).toEqual(['first', 'last']);
  // The names passed on are those of the failing registration, which tells the report what was not
  // put back.
  expect(report).toHaveBeenCalledWith(expect.any(Error), ['broken']);
});
