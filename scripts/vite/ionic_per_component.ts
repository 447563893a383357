import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `@ionic/react` builds every component wrapper in one module. The bundler cannot split a module, so
 * each Ionic component any lazy screen draws (select, range, modal, alert, …) would travel in the
 * start chunk with its `@ionic/core` code. This plugin gives each wrapper a module of its own, built
 * from the very declaration `@ionic/react` ships, so a wrapper lands with the screens that draw it.
 *
 * - Wrappers made by `createComponent`, the inline overlays and the controller hooks (`useIonAlert`)
 *   move to modules of their own; what they need of `@ionic/react`'s internals is exported for them.
 * - Routing wrappers (`IonButton`, …) stay in `@ionic/react`, but their module defines the element as
 *   `@ionic/core` does: `@ionic/react` defines only the element itself, and `ion-button` draws an
 *   `ion-ripple-effect` on every tap that would otherwise stay undefined.
 * - `IonIcon` draws `@ionic/core`'s own `ion-icon` rather than a second copy with its own runtime.
 *
 * Build only: the unit tests import `@ionic/react` as it is.
 */

const library = '@ionic/react';
const prefix = '\0ionic-react:';

interface Binding {
  source: string;
  /** The exported name, or `default`. */
  imported: string;
}

interface Library {
  file: string;
  /** Top-level names of the library's imports. */
  imports: Map<string, Binding>;
  /** Moved declarations by exported name. */
  moved: Map<string, string>;
  /** Routing wrappers by exported name: the core module that defines their element. */
  routing: Map<string, string>;
  /** Internal helpers the moved declarations use, exported from the library for them. */
  internals: Set<string>;
}

function readImports(code: string): Map<string, Binding> {
  const imports = new Map<string, Binding>();
  for (const [, defaultName, named, source] of code.matchAll(/^import (?:(\w+)(?:, )?)?(?:\{([^}]*)\})? from '([^']+)';$/gm)) {
    if (defaultName) imports.set(defaultName, { source, imported: 'default' });
    for (const part of (named ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const [imported, local = imported] = part.split(' as ').map((p) => p.trim());
      imports.set(local, { source, imported });
    }
  }
  return imports;
}

/** The declaration that starts at `start`, up to its closing line at the top level. */
function declarationAt(code: string, start: number, end: RegExp): string {
  end.lastIndex = start;
  const match = end.exec(code);
  if (!match) throw new Error(`${library}: unterminated declaration at ${start}`);
  return code.slice(start, match.index + match[0].length);
}

function readLibrary(): Library {
  const file = createRequire(import.meta.url).resolve(library);
  const code = readFileSync(file, 'utf8');
  const imports = readImports(code);
  const exported = new Set([...code.matchAll(/^export \{([^}]*)\};$/gm)].flatMap(([, names]) => names.split(',').map((n) => n.trim().split(' as ').pop()!)));
  const topLevel = new Set([...code.matchAll(/^(?:const|let|class|function) (\w+)/gm)].map(([, name]) => name));

  const moved = new Map<string, string>();
  for (const match of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent\(\{|createInlineOverlayComponent\()/gm)) {
    moved.set(match[1], declarationAt(code, match.index, /^\}?\)?;$|\);$/gm));
  }
  for (const match of code.matchAll(/^function (use\w+)\(\) \{\n {4}const controller = useController\(/gm)) {
    moved.set(match[1], declarationAt(code, match.index, /^\}$/gm));
  }
  const routing = new Map<string, string>();
  for (const [, name, , elementClass] of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([a-z-]+)', ([\w$]+)\);$/gm)) {
    routing.set(name, imports.get(elementClass)!.source);
  }

  const internals = new Set<string>();
  for (const declaration of moved.values()) {
    for (const name of topLevel) if (!exported.has(name) && usesName(declaration, name)) internals.add(name);
  }
  return { file, imports, moved, routing, internals };
}

const usesName = (code: string, name: string) => new RegExp(`(^|[^\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(code);

/** A module holding one moved declaration, importing what it refers to. */
function movedModule(lib: Library, name: string, declaration: string): string {
  const lines: string[] = [];
  for (const [local, { source, imported }] of lib.imports) {
    if (!usesName(declaration, local)) continue;
    lines.push(imported === 'default' ? `import ${local} from '${source}';` : `import { ${imported} as ${local} } from '${source}';`);
  }
  const internals = [...lib.internals].filter((internal) => usesName(declaration, internal));
  if (internals.length) lines.push(`import { ${internals.join(', ')} } from '${library}';`);
  lines.push(declaration, `export { ${name} };`);
  return lines.join('\n');
}

function routingModule(name: string, coreModule: string): string {
  return [
    `import { ${name} } from '${library}';`,
    `import { defineCustomElement } from '${coreModule}';`,
    'defineCustomElement();',
    `export { ${name} };`,
  ].join('\n');
}

/** `import { A, B as C, type D } from '@ionic/react';` split between the library and the moved modules. */
function rewriteImports(lib: Library, code: string): string {
  return code.replace(/import \{([^}]*)\} from '@ionic\/react';/g, (statement, names: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const part of names
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const name = part.split(' as ')[0].trim();
      if (lib.moved.has(name) || lib.routing.has(name)) own.push(`import { ${part} } from '${prefix}${name}';`);
      else kept.push(part);
    }
    if (!own.length) return statement;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${library}';`] : []), ...own].join('\n');
  });
}

/**
 * The library's own module: its wrappers made at the top level without a pure mark (`IonTabBar`, …)
 * are marked, so that unused ones go with their core code; and `IonIcon` draws core's `ion-icon`.
 */
function patchLibrary(code: string): string {
  return code
    .replace(/^const (\w+) = (React\.memo|React\.createContext|createForwardRef|createReactComponent)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
    .replace("from 'ionicons/components/ion-icon.js';", "from '@ionic/core/components/ion-icon.js';");
}

const coreComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const coreModule = /@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;

/**
 * The app draws every component in the Material mode (`setupIonicReact({ mode: 'md' })`): each
 * component's iOS style sheet, a long string beside the Material one, is never used.
 */
function dropIosStyles(code: string): string {
  return code.replace(/static get style\(\)\{return\{ios:(['"`])(?:\\.|(?!\1)[^\\])*\1,md:/g, 'static get style(){return{ios:"",md:');
}

/**
 * A core component module builds its element class at the top level (`const x = proxyCustomElement(
 * class extends HTMLElement …)`), which the bundler must keep as a call of unknown effect even when
 * nothing defines the element: `@ionic/react` imports the tab, back-button and router-outlet modules
 * for wrappers this app never draws. Marked pure, the class goes when its element is never defined.
 */
function markElementClassPure(code: string): string {
  return code.replace(/(^|[;}])const ([\w$]+)=([\w$]+)\(class extends /, '$1const $2=/*@__PURE__*/$3(class extends ');
}

export function ionicPerComponent(): Plugin {
  let lib: Library;
  return {
    name: 'zilok-ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      lib = readLibrary();
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const name = id.slice(prefix.length);
      const declaration = lib.moved.get(name);
      if (declaration) return movedModule(lib, name, declaration);
      return routingModule(name, lib.routing.get(name)!);
    },
    transform(code, id) {
      if (coreComponent.test(id)) return dropIosStyles(markElementClassPure(code));
      if (coreModule.test(id)) return dropIosStyles(code);
      if (id === lib.file) return `${patchLibrary(code)}\nexport { ${[...lib.internals].join(', ')} };\n`;
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes(`from '${library}'`)) return undefined;
      return rewriteImports(lib, code);
    },
  };
}
