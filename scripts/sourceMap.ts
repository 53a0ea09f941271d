// Just enough of the source map format (version 3) to tell which source file produced a given
// position of a bundle: base-64 VLQ segments, one line of the bundle per ";"-separated group.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    if (digit < 0) throw new Error(`bad VLQ digit ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** For each generated line, its segments as [column, source index], sorted by column. */
export function decodeMappings(map: SourceMap): [number, number][][] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    const segs: [number, number][] = [];
    for (const s of line.split(',')) {
      if (!s) continue;
      const f = decodeVlq(s);
      column += f[0];
      if (f.length >= 4) {
        source += f[1];
        segs.push([column, source]);
      }
    }
    return segs;
  });
}

/** The source file behind generated (line, column), both 0-based; null where nothing maps. */
export function sourceAt(map: SourceMap, lines: [number, number][][], line: number, column: number): string | null {
  const segs = lines[line] ?? [];
  let found: number | null = null;
  for (const [c, s] of segs) {
    if (c > column) break;
    found = s;
  }
  return found === null ? null : (map.sources[found] ?? null);
}
