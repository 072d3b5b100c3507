// The host integrator's guide against the code: every bridge operation, event and channel that
// the module has is in the guide and the guide names none that it lacks, the engine and system
// method names are there, its byte examples are what the module's code produces, and the files
// it points at exist.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../src/meeting_base';
import { rtcChannelNames } from '../src/zortc';
import { bridgeNames, channelNames, productFiles, protocolNames, repo } from './protocol_names';
import { wireExamples, type WireExample } from './wire_examples';

const guidePath = 'docs/host-integration.md';
const guide = readFileSync(join(repo, guidePath), 'utf8');

interface Table {
  header: string;
  /** The first quoted text of each row's first cell. */
  firstCells: string[];
}

/** The guide's tables: the name of the first column and the quoted name that starts each row. */
function tables(markdown: string): Table[] {
  // Consecutive lines starting with a pipe gather in rows; the first other line closes the table.
  // Row 0 is the header and row 1 the dashes, so the data starts at row 2.
  const out: Table[] = [];
  let rows: string[][] = [];
  const flush = () => {
    if (rows.length >= 2) {
      out.push({
        header: rows[0]![0]!.trim().toLowerCase(),
        firstCells: rows.slice(2).flatMap((r) => {
          // A row whose first cell has no quoted text is dropped, so a name written without double
          // quotes counts as missing from the guide.
          const quoted = /"([^"]+)"/.exec(r[0] ?? '');
          return quoted ? [quoted[1]!] : [];
        }),
      });
    }
    rows = [];
  };
  for (const line of markdown.split('\n')) {
    // Splitting on pipes leaves an empty piece at each end, which the slice removes. A row without
    // its closing pipe would lose its last cell.
    if (line.startsWith('|')) rows.push(line.split('|').slice(1, -1));
    else flush();
  }
  // Closes a table that runs to the last line of the text, where no other line follows to do it.
  flush();
  return out;
}

/**
 * Joins all tables whose first column has this heading, so the guide may spread one kind of name
 * over several sections. The heading passed in must be lower case.
 */
const cellsOf = (header: string) => tables(guide).filter((t) => t.header === header).flatMap((t) => t.firstCells);
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();

describe('the host bridge in the guide', () => {
  // Read while the tests are collected, so an exception from the source reader fails the suite
  // before any test in it runs.
  const bridge = bridgeNames();

  it('lists every operation the module serves, and no other, in its operation tables', () => {
    // Without this guard, a reader that found nothing and a guide with no such table would agree.
    expect(bridge.operations.length).toBeGreaterThan(0);
    expect(sorted(cellsOf('operation'))).toEqual(bridge.operations);
  });

  it('lists every event the module sends, and no other, in its event tables', () => {
    expect(bridge.events.length).toBeGreaterThan(0);
    expect(sorted(cellsOf('event'))).toEqual(bridge.events);
  });

  it('names the file of each registered service bridge', () => {
    for (const { name, file } of bridge.services) expect(guide, `${name}: ${file}`).toContain(`\`${file}\``);
  });
});

describe('the channels in the guide', () => {
  const channels = channelNames();

  it('knows where channel names are computed: only the RTC operation channels are', () => {
    // A channel opened under a name made at run time elsewhere needs its names listed here.
    expect(channels.computedIn).toEqual(['src/zortc/internal/messages.ts']);
  });

  it('lists every channel the module opens, and no other, in its channel tables', () => {
    // A prefix is the fixed start of a name built from a template, so the guide's cell must quote
    // that start without the part that varies. The RTC names come from the module's own list
    // because the parser can't compute them.
    const names = [...channels.names, ...channels.prefixes, ...rtcChannelNames];
    expect(sorted(cellsOf('channel'))).toEqual(sorted(names));
  });
});

describe('the engine and system protocols in the guide', () => {
  it.each([
    ['the instant-messaging engine', 'src/vek'],
    ['the platform plugin', 'src/zo_meeting_plugin'],
    ['the RTC callbacks and texture events', 'src/zortc'],
    ['the system channel', 'src/platform/host'],
  ])('names every method and module of %s', (_what, dir) => {
    // The filter narrows only the host folder, to its system channel and system requests files;
    // the other folders keep all their product files.
    const files = productFiles(dir).filter((p) => !p.startsWith('src/platform/host/') || /system_(channel|requests)\.ts$/.test(p));
    const names = protocolNames(files);
    expect(names.length).toBeGreaterThan(0);
    // Checks one direction only: a name the guide quotes but the code lacks goes unnoticed here.
    expect(names.filter((name) => !guide.includes(`"${name}"`))).toEqual([]);
  });
});

/** The hex tokens of an annotated dump: each line's bytes before its "; comment". */
function hexTokens(block: string): string[] {
  // A line "00 07 ; length" gives "00" and "07"; blank and comment-only lines give nothing.
  return block.split('\n').flatMap((line) => line.split(';')[0]!.trim().split(/\s+/).filter(Boolean));
}

const hexOf = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0'));

/**
 * Used for the failure message only, since hex blocks are compared token by token. Twenty bytes
 * give a line of 16 and a line of 4.
 */
function rows16(bytes: Uint8Array): string {
  const tokens = hexOf(bytes);
  const lines: string[] = [];
  for (let i = 0; i < tokens.length; i += 16) lines.push(tokens.slice(i, i + 16).join(' '));
  return lines.join('\n');
}

function shown(example: WireExample): string {
  // The slice copies just the bytes in view, so the decoder gets a buffer of exactly that length.
  const buffer = example.bytes.slice().buffer;
  if (example.form === 'hex') return rows16(example.bytes);
  if (example.form === 'text') return new TextDecoder().decode(example.bytes);
  return JSON.stringify(example.decode!(buffer));
}

describe('the byte examples of the guide', () => {
  let examples: Map<string, WireExample>;
  const blocks = new Map<string, string>();
  // The marker must stand on the line directly above the fence, or the block isn't found. If an id
  // occurs twice, the later block wins.
  for (const m of guide.matchAll(/<!-- bytes: ([\w.]+) -->\n```[a-z]*\n([\s\S]*?)\n```/g)) blocks.set(m[1]!, m[2]!);

  beforeAll(async () => {
    // Silenced before the examples run, because some of them send malformed messages on purpose.
    for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Logger, level).mockImplementation(() => undefined);
    examples = await wireExamples();
  });

  it('has a block for every example the module produces, and none for another', () => {
    expect(sorted(blocks.keys())).toEqual(sorted(examples.keys()));
  });

  it('shows each example as the module\'s code produces it', () => {
    const wrong: string[] = [];
    for (const [id, example] of examples) {
      const block = blocks.get(id);
      // A missing block is already reported by the test above.
      if (block === undefined) continue;
      // Hex ignores line breaks and annotations, text must match exactly, and a decoded value
      // ignores JSON spacing but not the order of its keys.
      const ok =
        example.form === 'hex'
          ? hexTokens(block).join(' ') === hexOf(example.bytes).join(' ')
          : example.form === 'text'
            ? block === shown(example)
            : JSON.stringify(JSON.parse(block)) === shown(example);
      if (!ok) wrong.push(`${id}: the guide should show\n${shown(example)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('the guide\'s references', () => {
  it('points only at files that exist', () => {
    // Only paths in backticks under these folders and with these endings are checked; the count
    // guards against a pattern that matches nothing.
    const paths = [...guide.matchAll(/`((?:src|sim|e2e|docs|config|scripts)\/[\w./-]+\.(?:ts|tsx|md|json|html))`/g)].map((m) => m[1]!);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !existsSync(join(repo, p)))).toEqual([]);
  });

  it('is linked from the README', () => {
    expect(readFileSync(join(repo, 'README.md'), 'utf8')).toContain(`(${guidePath})`);
  });
});
