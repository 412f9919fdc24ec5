// Build step: the photo group files (scripts/generate/photos/), drawn again only when
// their sources have changed.
import { generate } from './photos/generate.mjs';

export default async function generatePhotoGroups() {
  await generate();
}
