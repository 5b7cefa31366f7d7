// Lists the exports of src/ that no other file uses: `npx tsx scripts/unused-exports.ts`. An export
// only the tests use is listed apart (the tests reach what they test); `--all` lists every export
// with its users' count. Re-exports alone do not count as a use. A module handed on whole (the
// coaching module given to the goal sheet as its reply bar) uses its names by shape, which the
// references do not show: the type check says so when one of them goes.
import ts from 'typescript';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const configFile = ts.readConfigFile(path.join(root, 'tsconfig.test.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
// Every file that may import the app's code: the app, its tests, the browser tests and the bench pages.
const files = [
  ...new Set([
    ...parsed.fileNames,
    ...ts.sys.readDirectory(path.join(root, 'src'), ['.ts']),
    ...ts.sys.readDirectory(path.join(root, 'e2e'), ['.ts']),
    ...ts.sys.readDirectory(path.join(root, 'scripts', 'bench-lists'), ['.ts']),
  ]),
].filter((f) => !f.endsWith('.d.ts'));
const host: ts.LanguageServiceHost = {
  getScriptFileNames: () => files,
  getScriptVersion: () => '1',
  getScriptSnapshot: (f) => {
    const text = ts.sys.readFile(f);
    return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
  },
  getCurrentDirectory: () => root,
  getCompilationSettings: () => parsed.options,
  getDefaultLibFileName: ts.getDefaultLibFilePath,
  fileExists: ts.sys.fileExists,
  readFile: ts.sys.readFile,
};
const service = ts.createLanguageService(host);
const program = service.getProgram();
if (!program) throw new Error('no program');

const isTest = (f: string): boolean => /\.(test|e2e)\.ts$/.test(f) || /\/(test|e2e)\//.test(f);
const rel = (f: string): string => path.relative(root, f);

function exportedNames(sf: ts.SourceFile): ts.Identifier[] {
  const names: ts.Identifier[] = [];
  const exported = (n: ts.Node): boolean =>
    ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const st of sf.statements) {
    if (!exported(st)) continue;
    if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name);
    } else if (
      (ts.isFunctionDeclaration(st) ||
        ts.isClassDeclaration(st) ||
        ts.isInterfaceDeclaration(st) ||
        ts.isTypeAliasDeclaration(st) ||
        ts.isEnumDeclaration(st)) &&
      st.name
    ) {
      names.push(st.name);
    }
  }
  return names;
}

const all = process.argv.includes('--all');
const unused: string[] = [];
const testOnly: string[] = [];
for (const sf of program.getSourceFiles()) {
  if (!sf.fileName.startsWith(path.join(root, 'src')) || isTest(sf.fileName)) continue;
  for (const name of exportedNames(sf)) {
    const refs = (service.findReferences(sf.fileName, name.getStart(sf)) ?? []).flatMap((r) => r.references);
    const users = new Set<string>();
    let local = 0;
    for (const ref of refs) {
      if (ref.isDefinition) continue;
      const refFile = program.getSourceFile(ref.fileName);
      const node = refFile && findNode(refFile, ref.textSpan.start);
      if (node?.parent && ts.isExportSpecifier(node.parent)) continue;
      if (ref.fileName === sf.fileName) local += 1;
      else users.add(ref.fileName);
    }
    const where = `${rel(sf.fileName)}: ${name.text}${local === 0 ? ' (unused in its file too)' : ''}`;
    const production = [...users].filter((u) => !isTest(u));
    if (all) console.log(`${production.length}\t${users.size - production.length}\t${where}`);
    if (users.size === 0) unused.push(where);
    else if (production.length === 0) testOnly.push(where);
  }
}

function findNode(sf: ts.SourceFile, pos: number): ts.Node | undefined {
  const visit = (n: ts.Node): ts.Node | undefined =>
    pos >= n.getStart(sf) && pos < n.getEnd() ? (ts.forEachChild(n, visit) ?? n) : undefined;
  return visit(sf);
}

if (!all) {
  console.log(`Exports no other file uses (${unused.length}):`);
  for (const u of unused) console.log(`  ${u}`);
  console.log(`Exports only tests use (${testOnly.length}); kept, as the tests reach them.`);
}
