// Country sheet search: the filter runs over the whole table on every keystroke, so each
// keystroke must fit well inside one 60 Hz frame.
import { all, searchCountries, setLang } from '../app/src/core/i18n/countries';

import { percentile, sample } from './stats';

const FRAME_MS = 1000 / 60;

setLang('fr');
const list = all();
const prefixes = (word: string) => [...word].map((_, i) => word.slice(0, i + 1));
const keystrokes = [...prefixes('cameroun'), ...prefixes('+237')];

// Each keystroke timed on its own, pooled over the whole typed sequence.
let kept = 0;
const times = keystrokes
  .flatMap((query) => sample(() => void (kept += searchCountries(list, query).length), 80, 200))
  .sort((a, b) => a - b);

const p50 = percentile(times, 50);
const p99 = percentile(times, 99);
if (!kept) throw new Error('search found nothing');
const ms = (t: number) => `${t.toFixed(4)} ms`;
console.log(
  `country search per keystroke: p50 ${ms(p50)}, p99 ${ms(p99)} (${(p99 / FRAME_MS).toFixed(4)} x 16.7 ms frame)`,
);
console.log(
  `  over ${list.length} countries, ${keystrokes.length} keystrokes ("cameroun" and "+237" typed letter by letter)`,
);
