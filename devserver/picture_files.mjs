/**
 * The pictures the stand-in serves outside "/app-api" (exemplar covers), so that nothing the
 * app is shown points at a host that does not exist. They are the app's own bundled pictures
 * under the names the service gives them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const IMAGE_DIR = fileURLToPath(new URL('../public/assets/image/', import.meta.url));

/** @type {Map<string, string>} name below "/files/" → bundled picture */
const PICTURES = new Map([
  ['exemplar/cover-1.png', 'essay_correction_hero.png'],
  ['exemplar/cover-3.png', 'assistant_background.png'],
  ['exemplar/cover-4.png', 'video-cut.png'],
  ['exemplar/cover-6.png', 'essay_correction_hero.png'],
]);

/** The bytes of a served picture, or undefined when there is none of that name. */
export function pictureBytes(/** @type {string} */ name) {
  const file = PICTURES.get(name);
  return file === undefined ? undefined : readFileSync(`${IMAGE_DIR}${file}`);
}
