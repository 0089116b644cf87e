import fs from 'node:fs';
import path from 'node:path';

/** V8's explicit compile hint for a whole file; it has to be the file's first line. */
const EAGER = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts a web export's page starts with for eager compilation (Chrome's explicit
 * compile hints): the browser then compiles all their functions up front, on a background thread
 * as the file arrives, instead of one by one on the main thread as they are first called. Nearly
 * every function of the entry bundle runs before the sign-in screen answers input, so this
 * shortens the start-up; the chunks loaded later are left alone. Each file's source map moves
 * down by the added line.
 */
export function hintEagerCompile(exportDir: string): void {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const sources = Array.from(html.matchAll(/<script src="\/([^"]+\.js)"/g), (match) => match[1]);
  if (sources.length === 0) throw new Error('index.html names no script');
  for (const source of sources) {
    const file = path.join(exportDir, source);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(EAGER)) continue;
    fs.writeFileSync(file, `${EAGER}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
}
