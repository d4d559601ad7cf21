// Splits a translated catalog text into styled runs. Pure, so it can be tested without a renderer.

export const RUN_TAGS = ['B', 'BoldText', 'HintBold', 'SpanBold', 'TextLink'] as const;
export type RunTag = (typeof RUN_TAGS)[number];
export type RichTag = RunTag | 'InfoIcon';

export type RichRun =
  | { kind: 'text'; text: string }
  | { kind: 'tag'; tag: RunTag; text: string }
  | { kind: 'icon'; tag: 'InfoIcon'; size: number };

const DEFAULT_ICON_SIZE = 20;
const OPENING = new RegExp(`<(${RUN_TAGS.join('|')})>|<InfoIcon(?:\\s+size=\\{(\\d+)\\})?\\s*/>`, 'g');

/**
 * Runs of `text` in order. A tag pair encloses one run (tags are never nested); `<InfoIcon .../>`
 * stands alone. An opening tag without its closing tag, or a stray closing tag, is kept as text, so
 * nothing a placeholder brought in is lost.
 */
export function parseRichText(text: string): RichRun[] {
  const runs: RichRun[] = [];
  const pushText = (t: string) => {
    if (!t) return;
    const last = runs[runs.length - 1];
    if (last?.kind === 'text') last.text += t;
    else runs.push({ kind: 'text', text: t });
  };
  const source = String(text ?? '');
  let pos = 0;
  OPENING.lastIndex = 0;
  for (let m = OPENING.exec(source); m; m = OPENING.exec(source)) {
    const tag = m[1] as RunTag | undefined;
    if (!tag) {
      pushText(source.slice(pos, m.index));
      runs.push({ kind: 'icon', tag: 'InfoIcon', size: m[2] ? Number(m[2]) : DEFAULT_ICON_SIZE });
      pos = OPENING.lastIndex;
      continue;
    }
    const closing = `</${tag}>`;
    const end = source.indexOf(closing, OPENING.lastIndex);
    if (end < 0) continue; // unmatched: stays in the surrounding text
    pushText(source.slice(pos, m.index));
    const inner = source.slice(OPENING.lastIndex, end);
    if (inner) runs.push({ kind: 'tag', tag, text: inner });
    pos = end + closing.length;
    OPENING.lastIndex = pos;
  }
  pushText(source.slice(pos));
  return runs;
}

/** The text without its markup, as a screen reader or a plain alert would want it. */
export function plainText(runs: RichRun[]): string {
  return runs.map((r) => (r.kind === 'icon' ? '' : r.text)).join('');
}
