// The dependency check against a small tree of its own: it must refuse product code that
// imports a test double, and let tests and other doubles use them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Made when the file loads, outside the repository, so the check sees only the files listed below.
 * The hook removes it even when the assertion fails.
 */
const tree = mkdtempSync(join(tmpdir(), 'zo-depcheck-'));
afterAll(() => rmSync(tree, { recursive: true, force: true }));

/**
 * Keys are paths inside the temporary tree, values the file contents. The harness itself imports
 * another double, so that edge too must go unreported.
 */
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'esnext', moduleResolution: 'bundler', strict: true } }),
  'src/vek/index.ts': "export const engine = 1;\n",
  'src/vek/fake_engine.ts': "export const fake = 1;\n",
  'src/vek/internal/testing.ts': "export const native = 1;\n",
  'src/meeting_service/test_fakes.ts': "export const hooks = 1;\n",
  'src/meeting_core/state/page_harness.tsx': "import { native } from '../../vek/internal/testing';\nexport const h = native;\n",
  // Product code reaching doubles:
  'src/vek/product.ts': "import { fake } from './fake_engine';\nexport const p = fake;\n",
  'src/meeting_service/product.ts': "import { hooks } from './test_fakes';\nexport const p = hooks;\n",
  'src/meeting_core/state/page.ts': "import { h } from './page_harness';\nexport const p = h;\n",
  // Tests and doubles reaching doubles:
  'src/vek/product.test.ts': "import { fake } from './fake_engine';\nexport const t = fake;\n",
  'src/meeting_core/state/page.test.tsx': "import { h } from './page_harness';\nexport const t = h;\n",
  'src/vek/fake_observer.ts': "import { fake } from './fake_engine';\nexport const o = fake;\n",
};

/**
 * Writes the tree, runs the real tool with the repository's own configuration over it, and returns
 * sorted triples of rule, importing file and imported file.
 */
function violations(): Array<[string, string, string]> {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  let out: string;
  try {
    // Running with the tree as working directory makes 'src' mean the small tree and keeps the
    // reported paths relative to it, while the tool and its configuration come from the repository
    // by absolute path.
    out = execFileSync(
      process.execPath,
      [join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'), 'src', '--config', join(repo, '.dependency-cruiser.cjs'), '--output-type', 'json'],
      { cwd: tree, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (e) {
    // It exits non-zero when it finds errors; the report is still on its output.
    out = (e as { stdout: string }).stdout;
  }
  // If the tool dies without writing a report, this throws, so a broken run cannot pass for one
  // with no violations.
  const report = JSON.parse(out) as { summary: { violations: Array<{ from: string; to: string; rule: { name: string } }> } };
  // The default sort compares each triple as its comma-joined text, so the expected list below has
  // to be in that order: rule, then importer, then target.
  return report.summary.violations.map((v) => [v.rule.name, v.from, v.to] as [string, string, string]).sort();
}

describe('the dependency check and test doubles', () => {
  it('refuses product code that imports a fake engine, test fakes or a harness, and nothing else', () => {
    // Exact equality also proves the allowed imports: an entry for a test, the harness or the fake
    // observer, or from another rule, would fail here.
    expect(violations()).toEqual([
      ['no-test-doubles-in-product-code', 'src/meeting_core/state/page.ts', 'src/meeting_core/state/page_harness.tsx'],
      ['no-test-doubles-in-product-code', 'src/meeting_service/product.ts', 'src/meeting_service/test_fakes.ts'],
      ['no-test-doubles-in-product-code', 'src/vek/product.ts', 'src/vek/fake_engine.ts'],
    ]);
  });
});
