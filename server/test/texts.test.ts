// The server's own texts read like the app's: amounts and French punctuation keep their no-break
// spaces, English amounts are grouped the same way, and no date is written day first.
import { CARD_CODES, rankOf } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { costs, POLICY, rules, TERMS } from '../src/guidance/documents';
import { serverParams } from '../src/guidance/routes';
import { sampleInfosSurveys } from '../src/guidance/samples';
import { MESSAGES } from '../src/i18n';
import { MODULES } from '../src/modules';

/** Every text with where it comes from and its language. */
function texts(): [string, 'fr' | 'en', string][] {
  const out: [string, 'fr' | 'en', string][] = [];
  // Descends through nested objects, building a dotted path. A `fr` or `en` key sets the language
  // for everything below it, so `{ fr: { hello: '...' } }` under `messages` is listed as
  // `messages.fr.hello` in French. Strings with no language above them are skipped.
  const walk = (where: string, value: unknown, lang?: 'fr' | 'en') => {
    if (typeof value === 'string') {
      if (lang) out.push([where, lang, value]);
      return;
    }
    if (!value || typeof value !== 'object') return;
    for (const [k, v] of Object.entries(value)) walk(`${where}.${k}`, v, k === 'fr' || k === 'en' ? k : lang);
  };
  walk('messages', MESSAGES);
  for (const m of MODULES) walk(m.name, m.messages);
  // Costs are built with and without a withdrawal fee, since the two cases are worded differently.
  walk('documents', { TERMS, POLICY, rules: rules(0.1), costs: costs(0.1, 0.02), free: costs(0.15, 0) });
  walk('params', serverParams({ min: 10, max: 60 }).texts);
  walk('samples', sampleInfosSurveys());
  return out;
}

test('amounts, French punctuation and dates in every server text', () => {
  // Each entry holds a pattern, the reason reported and the languages it applies to. The patterns
  // carry no `g` flag, so `test` keeps no position between texts.
  const faults: [RegExp, string, ('fr' | 'en')[]][] = [
    [/\d [\dF]\b|\}\} F\b/, 'a plain space inside an amount or before "F"', ['fr', 'en']],
    [/\d,\d{3}\b/, 'a comma between thousands', ['fr', 'en']],
    [/\b\d{1,2}\/\d{1,2}\/\d{2,4}\b/, 'a day-first date', ['fr', 'en']],
    [/ [:;?!»]|« /, 'a plain space at French punctuation', ['fr']],
    [/[^\s\u00a0\u202f/\d]:(?!\/\/)|[^\s\u00a0\u202f][?!;](?=\s|$)/, 'French punctuation without its space', ['fr']],
  ];
  const all = texts();
  // Without this, a walk that found nothing would pass with an empty fault list.
  assert.ok(all.length > 100, 'the walk found the texts');
  const found = all.flatMap(([where, lang, text]) =>
    faults.filter(([re, , langs]) => langs.includes(lang) && re.test(text)).map(([, why]) => `${where}: ${why}`),
  );
  assert.deepEqual(found, []);
});

test('the rules give the ranks in the order the engine compares them, and the commission charged', () => {
  // The Set merges cards of equal rank. The comparison must be numeric, as the default sort would
  // put 10 before 3.
  const order = [...new Set(CARD_CODES.map(rankOf))].sort((a, b) => a - b);
  assert.deepEqual(order, [1, 3, 4, 5, 6, 7, 8, 9, 10]);
  const doc = rules(0.15);
  assert.match(doc.fr, /as, 3, 4, 5, 6, 7, 8, 9, 10/);
  assert.match(doc.en, /ace, 3, 4, 5, 6, 7, 8, 9, 10/);
  assert.match(doc.fr, /\(15\u00a0%\)/);
  assert.match(doc.en, /\(15%\)/);
});
