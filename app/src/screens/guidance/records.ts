// Infos and surveys as announced: records that cannot be shown are left out rather than crash a dialog.
import type { InfoRecord, SurveyRecord } from '@zorvik/protocol';

const KINDS = ['Open', 'UniqueChoice', 'MultipleChoice', 'YesNo'];
const isId = (v: unknown) => typeof v === 'string' || typeof v === 'number';

export function usableSurveys(list: unknown): SurveyRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is SurveyRecord => {
    if (!s || typeof s !== 'object') return false;
    const r = s as Partial<SurveyRecord>;
    if (!isId(r.id) || !KINDS.includes(r.type as string)) return false;
    if ((r.type === 'UniqueChoice' || r.type === 'MultipleChoice') && !Array.isArray(r.propositions)) return false;
    return true;
  });
}

export function usableInfos(list: unknown): InfoRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((i): i is InfoRecord => !!i && typeof i === 'object' && isId((i as InfoRecord).id));
}
