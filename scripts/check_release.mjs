/**
 * Checks a release build holds none of the development-only code of src/dev/: the "?fake=…" hook
 * and the fakes it installs leave marks ("[DevFakes]", "__fake…"), the entry's hooks theirs
 * ("__openDevRoute", "__openAiExplanation"); no script may name a development route
 * ("/devKitGallery", … as src/dev/ declares them) and no chunk may be named after a src/dev module.
 * Usage: node scripts/check_release.mjs [dist/prod]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARKS = [
  '[DevFakes]',
  '__fakeWechat',
  '__fakeAlipay',
  '__fake',
  '__openDevRoute',
  '__openAiExplanation',
];
const DEV_SOURCE = fileURLToPath(new URL('../src/dev', import.meta.url));

/** @param {string} dir @param {(name: string) => boolean} wanted @returns {string[]} */
function filesIn(dir, wanted) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(path, wanted);
    return wanted(entry.name) ? [path] : [];
  });
}

/**
 * What of the development code a build can show: the route names src/dev/ declares
 * (`export const … = '/dev…'`) and its modules' names, which Vite gives their chunks.
 * @param {string} devSource
 */
export function developmentNames(devSource = DEV_SOURCE) {
  const modules = filesIn(devSource, (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
  const routes = new Set();
  for (const file of modules) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /export const \w+ = '(\/dev[A-Z]\w*)'/g,
    )) {
      if (match[1] !== undefined) routes.add(match[1]);
    }
  }
  // An empty list would pass every build: the declarations were moved or renamed.
  if (routes.size === 0) throw new Error(`${devSource} declares no development route`);
  return {
    routes: [...routes].sort(),
    modules: modules.map((file) => basename(file).replace(/\.tsx?$/, '')).sort(),
  };
}

/**
 * Every trace of development code in the build in `dir`, as "<file>: <what>".
 * @param {string} dir
 * @param {{ routes: string[], modules: string[] }} names
 * @returns {string[]}
 */
export function developmentCodeIn(dir, names = developmentNames()) {
  const modules = new Set(names.modules);
  return filesIn(dir, (name) => name.endsWith('.js')).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const chunk = basename(file, '.js').replace(/-[\w-]{8}$/, '');
    return [
      ...MARKS.filter((mark) => text.includes(mark)),
      ...names.routes.filter(
        (route) =>
          text.includes(`${route}'`) || text.includes(`${route}"`) || text.includes(`${route}\``),
      ),
      ...(modules.has(chunk) ? [`the chunk of src/dev module ${chunk}`] : []),
    ].map((what) => `${file}: ${what}`);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/prod';
  const found = developmentCodeIn(dir);
  if (found.length > 0) {
    console.error(`Development-only code in the release build:\n${found.join('\n')}`);
    process.exit(1);
  }
  console.log(`${dir}: no development code`);
}
