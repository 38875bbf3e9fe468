// Finds, with the type checker, every icon name the app hands to a component: Paper's `icon`,
// `leadingIcon`, `closeIcon`… props, text-field icons and `icon:` fields of objects. A name
// that is only known as `string` cannot be checked against the icon subset, so it is reported.
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');
const ICON_PROP = /^(icon|[a-z]+Icon)$/;

export type IconNames = { names: Set<string>; unknown: string[] };

/** The app's production sources (no tests, no test support) under the project's settings. */
export function appProgram(): ts.Program {
  const configPath = path.join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const srcDir = path.join(root, 'src') + path.sep;
  const files = parsed.fileNames.filter(
    (file) =>
      path.resolve(file).startsWith(srcDir) &&
      !/\.test\.tsx?$/.test(file) &&
      !path.resolve(file).startsWith(path.join(srcDir, 'test') + path.sep),
  );
  return ts.createProgram(files, { ...parsed.options, noEmit: true });
}

/** A program of one in-memory file, for the scanner's own tests. */
export function fixtureProgram(source: string): ts.Program {
  const fileName = path.join(root, '__fixture__.tsx');
  const options: ts.CompilerOptions = { jsx: ts.JsxEmit.Preserve, strict: true, noLib: true };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => (name === fileName ? source : readFile(name));
  host.fileExists = (name) => name === fileName || ts.sys.fileExists(name);
  host.getSourceFile = (name, version) =>
    name === fileName
      ? ts.createSourceFile(name, source, version, true, ts.ScriptKind.TSX)
      : getSourceFile(name, version);
  return ts.createProgram([fileName], options, host);
}

export function iconNamesOf(program: ts.Program): IconNames {
  const checker = program.getTypeChecker();
  const names = new Set<string>();
  const unknown: string[] = [];

  const where = (node: ts.Node): string => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(root, file.fileName)}:${line + 1}`;
  };

  const collect = (type: ts.Type, at: ts.Node) => {
    for (const part of type.isUnion() ? type.types : [type]) {
      if (part.isStringLiteral()) names.add(part.value);
      else if (part.flags & ts.TypeFlags.String) unknown.push(where(at));
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ICON_PROP.test(node.name.getText())) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) names.add(value.text);
      else if (value && ts.isJsxExpression(value) && value.expression)
        collect(checker.getTypeAtLocation(value.expression), value.expression);
    } else if (
      ts.isPropertyAssignment(node) &&
      ts.isObjectLiteralExpression(node.parent) &&
      ICON_PROP.test(node.name.getText())
    ) {
      collect(checker.getTypeAtLocation(node.initializer), node.initializer);
    }
    ts.forEachChild(node, visit);
  };

  for (const file of program.getSourceFiles()) {
    if (!file.isDeclarationFile && !file.fileName.includes('node_modules')) visit(file);
  }
  return { names, unknown };
}
