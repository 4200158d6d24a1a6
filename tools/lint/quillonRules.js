// The project's own lint rules: what `no-restricted-imports` does not see (an `import()` call), and
// the one naming rule of module files.
import { readFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

/** The text of an `import()` whose address is written out in full; null for a computed one. */
function importedAddress(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return null;
}

/** Refuses an `import()` of an address that one of the `patterns` ({ regex, message }) matches. */
const noRestrictedDynamicImport = {
  meta: {
    type: 'problem',
    docs: { description: 'The import rules of a folder hold for import() as for import declarations.' },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex', 'message'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(({ regex, message }) => ({
      regex: new RegExp(regex),
      message,
    }));
    return {
      ImportExpression(node) {
        const address = importedAddress(node.source);
        if (address === null) return;
        const refused = patterns.find(({ regex }) => regex.test(address));
        if (refused)
          context.report({ node, message: `'${address}' may not be imported here. ${refused.message}` });
      },
    };
  },
};

const CAMEL = /^[a-z][a-zA-Z0-9]*$/;
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/;

/** True when the module at `path` exports a class named `name`. */
function exportsClass(path, name) {
  try {
    return new RegExp(`^export (default )?(abstract )?class ${name}\\b`, 'm').test(
      readFileSync(path, 'utf8'),
    );
  } catch {
    return false;
  }
}

/**
 * Module files are named in camelCase; a page (`.vue`) and a module of a class of the same name in
 * PascalCase. The name is what comes before the first dot: a test (`Name.test.ts`) is named like the
 * module it tests.
 */
const fileName = {
  meta: {
    type: 'suggestion',
    docs: { description: 'camelCase module files; PascalCase for .vue files and class modules.' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const file = basename(context.filename);
        const name = file.split('.', 1)[0];
        if (extname(file) === '.vue') {
          if (!PASCAL.test(name))
            context.report({ node, message: `A page is named in PascalCase, not "${file}".` });
          return;
        }
        if (CAMEL.test(name)) return;
        const tested = join(dirname(context.filename), `${name}${extname(file)}`);
        if (PASCAL.test(name) && (exportsClass(context.filename, name) || exportsClass(tested, name))) return;
        context.report({
          node,
          message: `A module file is named in camelCase (PascalCase only for the module of a class of that name), not "${file}".`,
        });
      },
    };
  },
};

export default {
  rules: { 'no-restricted-dynamic-import': noRestrictedDynamicImport, 'file-name': fileName },
};
