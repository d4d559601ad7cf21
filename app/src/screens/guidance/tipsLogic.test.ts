/*
 * Checks the tip texts and the paging over them together, using the real lists. `tipList` produces
 * the HTML fragments, `selectTips` turns them into a state, and the paging functions return a new
 * position to carry into the next step. Numbers such as 23 and the positions of linked tips are
 * written out here, so a change to the lists has to be reflected in these tests.
 */
import { FIRST_RUN_TIPS, tipList } from './tips';
import { TIP_PICTURES } from './tipPictures';
import { closedTips, isLastTip, nextTip, previousTip, selectTips } from './tipsLogic';

const links = { support: 'https://wa.me/237690112233', community: 'https://chat.whatsapp.com/abc' };

describe('the tip lists', () => {
  test('hold 23 tips in each language, the same pictures at the same places', () => {
    const fr = tipList('fr', links);
    const en = tipList('en', links);
    expect(fr).toHaveLength(23);
    expect(en).toHaveLength(23);
    // Captures the whole image URL, so the comparison covers which pictures appear and in what
    // order. `match` gives null for a tip without pictures, hence the empty list.
    const pictures = (t: string) => t.match(/<img src="[^"]+"/g) ?? [];
    fr.forEach((tip, i) => expect(pictures(tip)).toEqual(pictures(en[i])));
    // Every control picture is shown by some tip.
    for (const url of Object.values(TIP_PICTURES)) expect(fr.some((t) => t.includes(url))).toBe(true);
  });

  test('the support and community links are the settings; without them the words stay, unlinked', () => {
    expect(tipList('fr', links)[1]).toContain('href="https://wa.me/237690112233"');
    expect(tipList('en', links)[22]).toContain('href="https://chat.whatsapp.com/abc"');
    const bare = tipList('fr', { support: null, community: null });
    // Joining the fragments checks the whole list at once, including the tips that never had a
    // link.
    expect(bare.join('')).not.toContain('href=');
    expect(bare[1]).toContain('<b>Écris à un assistant</b>');
  });

  test('no language in effect reads the French list', () => {
    expect(tipList(undefined, links)).toEqual(tipList('fr', links));
  });
});

describe('paging through the tips', () => {
  const all = tipList('fr', links);

  test('the first-run form shows five tips; the fifth closes', () => {
    let s = selectTips(all, true);
    expect(s.selected).toHaveLength(FIRST_RUN_TIPS);
    expect(s.position).toBe(0);
    // Four steps lead from position 0 to 4, and none of them may close the form.
    for (let i = 1; i < 5; i++) {
      const step = nextTip(s);
      expect(step.close).toBe(false);
      s = step.state;
    }
    expect(s.position).toBe(4);
    expect(isLastTip(s)).toBe(true);
    const end = nextTip(s);
    expect(end.close).toBe(true);
    // Closing on the last tip starts the next opening at the first.
    expect(end.state.position).toBe(0);
  });

  test('closing elsewhere keeps the position; previous never goes below the first', () => {
    let s = selectTips(all, false);
    expect(s.selected).toHaveLength(23);
    expect(previousTip(s).position).toBe(0);
    s = nextTip(nextTip(s).state).state;
    expect(s.position).toBe(2);
    // Position 2 is not the last of 23, so closing keeps it; on the last tip it would return to 0.
    expect(closedTips(s).position).toBe(2);
    expect(previousTip(s).position).toBe(1);
  });
});
