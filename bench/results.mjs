// Each benchmark owns one marked section of RESULTS.md and replaces only that section.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved beside this module, so the working directory doesn't matter.
 */
const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'RESULTS.md');

export function writeResultsSection(name, section) {
  const begin = `<!-- ${name}:begin -->`;
  const end = `<!-- ${name}:end -->`;
  const block = `${begin}\n${section}\n${end}`;
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Benchmark results\n\n';
  // The lazy match ends at this section's first end marker. The replacement is a function so that
  // dollar signs in the section stay literal. A name without a section yet is appended.
  const next = current.includes(begin)
    ? current.replace(new RegExp(`${begin}[\\s\\S]*?${end}`), () => block)
    : `${current.trimEnd()}\n\n${block}\n`;
  fs.writeFileSync(file, next);
  console.log(section);
}
