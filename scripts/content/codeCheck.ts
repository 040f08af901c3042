import { builtinModules } from 'node:module';
import ts from 'typescript';
import { KNOWN_PACKAGES } from './knownPackages.ts';

/**
 * Code the sandbox cannot run (JSX, TypeScript, framework and Node code) is still read: it must
 * parse, and every module it imports must exist, so a learner who copies it gets code that builds.
 */

/** Node built-ins that exist only with the `node:` prefix, so `builtinModules` of an older Node omits them. */
const PREFIX_ONLY_BUILTINS = new Set(['sea', 'sqlite', 'test', 'test/reporters']);

/** The package a bare specifier names: `@scope/name/sub` → `@scope/name`, `name/sub` → `name`. */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** Why a module specifier names nothing real, or null when it does. Relative and absolute paths are the lesson's own files. */
export function importFault(specifier: string): string | null {
  if (/^(\.{1,2}\/|\/)/.test(specifier)) return null;
  if (specifier.startsWith('node:')) {
    const name = specifier.slice('node:'.length);
    return builtinModules.includes(name) || PREFIX_ONLY_BUILTINS.has(name) ? null : `"${specifier}" is not a Node built-in module`;
  }
  if (builtinModules.includes(specifier)) return null;
  const name = packageOf(specifier);
  return KNOWN_PACKAGES.has(name) ? null : `imports "${specifier}", but "${name}" is not in the list of known packages (scripts/content/knownPackages.ts)`;
}

/** Every module specifier a program names: static imports, re-exports, `import()` and `require()` with a literal. */
export function moduleSpecifiers(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1 && ts.isStringLiteralLike(node.arguments[0]!)) {
      const callee = node.expression;
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if (isImport || isRequire) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The faults of one code block that is shown but not run: syntax errors, then imports of nothing real. */
export function codeBlockFaults(code: string, lang: 'javascript' | 'typescript'): string[] {
  // JSX is allowed in both, as it is in the .jsx and .tsx files the lessons describe.
  const kind = lang === 'typescript' ? ts.ScriptKind.TSX : ts.ScriptKind.JSX;
  const source = ts.createSourceFile(lang === 'typescript' ? 'block.tsx' : 'block.jsx', code, ts.ScriptTarget.Latest, true, kind);
  // transpileModule reports syntax errors only: the block's imports are not resolved, its types not checked.
  const { diagnostics = [] } = ts.transpileModule(code, {
    fileName: source.fileName,
    reportDiagnostics: true,
    compilerOptions: { jsx: ts.JsxEmit.Preserve, target: ts.ScriptTarget.ESNext, module: ts.ModuleKind.ESNext },
  });
  const syntax = diagnostics.slice(0, 1).map((d) => {
    const { line, character } = source.getLineAndCharacterOfPosition(d.start ?? 0);
    return `does not parse as ${lang === 'typescript' ? 'TypeScript' : 'JavaScript'} (line ${line + 1}, column ${character + 1}): ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
  const imports = moduleSpecifiers(source).flatMap((s) => importFault(s) ?? []);
  return [...syntax, ...imports];
}
