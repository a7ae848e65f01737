// Generates one HTML page and one entry module per screen module under screens/<subsystem>/, so
// no page is written by hand: screens/<subsystem>/<screen>.tsx becomes <screen>.html when
// <screen> is a screen of the screen table (core/screens.ts); other files there are helpers.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isScreenName, traitsOf, type ScreenName } from '../core/screens.ts';

export interface ScreenModule {
  name: ScreenName;
  /** path from the repository root, e.g. screens/messaging/form_complaints.tsx */
  file: string;
  /** the page title written in its defineScreen call, if it is written there as a plain text */
  title?: string;
  /** the module of the calls it sends before its view code arrives (<screen>.first.ts beside it) */
  first?: string;
  /** the part of its first view its page draws from a first answer (<screen>.part.ts beside it) */
  part?: string;
}

const APP_NAME = '澜禾商城';
const DEFINED_TITLE = /defineScreen\(\{[^}]*?\btitle:\s*(['"])([^'"\\]+)\1/;

/** the title of a screen module's definition, e.g. defineScreen({ name: 'cart', title: '购物车', … }) */
export function titleOf(source: string): string | undefined {
  return DEFINED_TITLE.exec(source)?.[2];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SCREEN_FILE = /^(.+)\.tsx$/;

export function findScreens(root: string): ScreenModule[] {
  const dir = join(root, 'screens');
  const found: ScreenModule[] = [];
  for (const subsystem of readdirSync(dir)) {
    const sub = join(dir, subsystem);
    if (!statSync(sub).isDirectory()) continue;
    for (const file of readdirSync(sub)) {
      const match = SCREEN_FILE.exec(file);
      if (!match?.[1] || !isScreenName(match[1])) continue;
      const title = titleOf(readFileSync(join(sub, file), 'utf8'));
      const beside = (suffix: string) => {
        const path = join(sub, `${match[1]}.${suffix}.ts`);
        return existsSync(path) ? relative(root, path) : undefined;
      };
      const first = beside('first');
      const part = beside('part');
      found.push({
        name: match[1],
        file: relative(root, join(sub, file)),
        ...(title && { title }),
        ...(first && { first }),
        ...(part && { part }),
      });
    }
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/** the classic script every page loads the settings file with, before its module */
export const SETTINGS_TAG = '<script src="./config/config.js"></script>';

export function pageHtml(name: string, title?: string): string {
  const description = title ? `${APP_NAME}：${title}` : `${APP_NAME}手机客户端`;
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="${escapeHtml(description)}" />
    <title>${escapeHtml(title ?? APP_NAME)}</title>
    <link rel="icon" href="images/icon.png" />
    ${SETTINGS_TAG}
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./${name}.entry.ts"></script>
  </body>
</html>
`;
}

export function entryModule(screen: ScreenModule, rootFromPages = '..'): string {
  const view = `${rootFromPages}/${screen.file.replace(/\.tsx$/, '')}`;
  // the screen's own line of the screen table, written in: the page carries no other line
  const traits = JSON.stringify(traitsOf(screen.name));
  if (screen.first) {
    // the view code is fetched beside the runtime (see the preload links) but run after the
    // first calls have gone out
    return `import first from '${rootFromPages}/${screen.first.replace(/\.ts$/, '')}';
import { bootLazy } from '${rootFromPages}/core/screen';

bootLazy('${screen.name}', ${traits}, () => import('${view}'), first);
`;
  }
  return `import def from '${view}';
import { boot } from '${rootFromPages}/core/screen';

boot(def, ${traits});
`;
}

/**
 * The script a page with first calls runs in its head (core/ahead.ts): it is bundled on its own
 * and written into the page, so that the calls leave before any file of the page has arrived.
 */
export function headModule(screen: ScreenModule, rootFromPages = '..'): string | undefined {
  if (!screen.first) return undefined;
  const traits = JSON.stringify(traitsOf(screen.name));
  return `import * as first from '${rootFromPages}/${screen.first.replace(/\.ts$/, '')}';
import { sendAhead } from '${rootFromPages}/core/ahead';

sendAhead(${traits}, first);
`;
}

/**
 * The script a page whose head draws a part of its first view runs right after its head script
 * (core/ahead-part.ts): apart from the head script, so that the calls leave before the framework
 * that draws the part has been read.
 */
export function partModule(screen: ScreenModule, rootFromPages = '..'): string | undefined {
  if (!screen.part || !screen.first) return undefined;
  return `import part from '${rootFromPages}/${screen.part.replace(/\.ts$/, '')}';
import { drawAhead } from '${rootFromPages}/core/ahead-part';

drawAhead(part);
`;
}

/** the staff console's page: a desktop page of its own, served under /console/ */
export const CONSOLE_PAGE = 'console';

export function consoleHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${APP_NAME} 运营控制台</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./${CONSOLE_PAGE}.entry.ts"></script>
  </body>
</html>
`;
}

/** writes the pages into `outDir` and returns their paths by screen name (and the console's) */
export function writePages(root: string, outDir: string): Record<string, string> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const inputs: Record<string, string> = {};
  // the pages folder may lie anywhere (PAGES_DIR), so the entries reach the sources from there
  const rootFromPages = relative(outDir, root).split(sep).join('/') || '.';
  for (const screen of findScreens(root)) {
    writeFileSync(join(outDir, `${screen.name}.html`), pageHtml(screen.name, screen.title));
    writeFileSync(join(outDir, `${screen.name}.entry.ts`), entryModule(screen, rootFromPages));
    const head = headModule(screen, rootFromPages);
    if (head) writeFileSync(join(outDir, `${screen.name}.head.ts`), head);
    const part = partModule(screen, rootFromPages);
    if (part) writeFileSync(join(outDir, `${screen.name}.part.ts`), part);
    inputs[screen.name] = join(outDir, `${screen.name}.html`);
  }
  writeFileSync(join(outDir, `${CONSOLE_PAGE}.html`), consoleHtml());
  writeFileSync(
    join(outDir, `${CONSOLE_PAGE}.entry.ts`),
    `import '${rootFromPages}/console/main';\n`,
  );
  inputs[CONSOLE_PAGE] = join(outDir, `${CONSOLE_PAGE}.html`);
  return inputs;
}
