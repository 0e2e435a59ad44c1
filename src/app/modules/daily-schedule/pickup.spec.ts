import {
  canSavePickup,
  OTHER_PICKUP,
  pickupDialogName,
  PickupOptionId,
  pickupOptions,
  pickupResult,
} from './pickup';

const family = { parentA: 'רונית כהן', parentB: 'אבי כהן', otherMan: 'סבתא רחל' };

describe('pickup options', () => {
  it.each([
    [family, ['רונית כהן', 'אבי כהן', 'סבתא רחל', 'לא ברשימה']],
    [{ ...family, otherMan: '' }, ['רונית כהן', 'אבי כהן', 'לא ברשימה']],
    [{ parentA: 'רונית כהן', parentB: '' }, ['רונית כהן', 'לא ברשימה']],
    [{ parentA: '', parentB: 'אבי כהן', otherMan: 'סבתא רחל' }, ['אבי כהן', 'סבתא רחל', 'לא ברשימה']],
    [{ parentA: undefined as unknown as string, parentB: 'אבי כהן' }, ['אבי כהן', 'לא ברשימה']],
    [{ parentA: '', parentB: '', otherMan: '' }, ['לא ברשימה']],
  ])('%j offers %j', (student, labels) => {
    expect(pickupOptions(student).map((o) => o.label)).toEqual(labels);
  });
});

describe('pickup dialog name', () => {
  it.each([
    [{ f_name: 'נועה', l_name: 'כהן' }, 'מי בא לאסוף? נועה כהן'],
    [{ f_name: 'נועה', l_name: '' }, 'מי בא לאסוף? נועה'],
    [{}, 'מי בא לאסוף?'],
  ])('%j is named %j', (child, name) => {
    expect(pickupDialogName(child)).toBe(name);
  });
});

describe('pickup result', () => {
  const options = pickupOptions(family);

  it.each<[string, PickupOptionId | null, string | null, string | null]>([
    ['nothing chosen', null, null, null],
    ['nothing chosen, a name typed', null, 'דנה', null],
    ['the second parent', 'parentB', null, 'אבי כהן'],
    ['the other contact', 'otherMan', null, 'סבתא רחל'],
    ['a parent after a name was typed', 'parentA', 'דנה', 'רונית כהן'],
    ['not on the list, nothing typed', OTHER_PICKUP, null, null],
    ['not on the list, blanks only', OTHER_PICKUP, '   ', null],
    ['not on the list, a name as typed', OTHER_PICKUP, ' דנה לוי ', ' דנה לוי '],
  ])('%s', (_case, selected, typed, result) => {
    expect(pickupResult(options, selected, typed)).toBe(result);
  });

  it('gives no result for a parent who is not offered', () => {
    const noSecond = pickupOptions({ parentA: 'רונית כהן', parentB: '' });
    expect(pickupResult(noSecond, 'parentB', null)).toBeNull();
  });

  it('tells a parent named "other" from the option not on the list', () => {
    const odd = pickupOptions({ parentA: 'other', parentB: '' });
    expect(pickupResult(odd, 'parentA', null)).toBe('other');
  });

  it.each<[PickupOptionId | null, string | null, boolean]>([
    [null, null, true],
    ['parentA', null, true],
    [OTHER_PICKUP, null, false],
    [OTHER_PICKUP, ' ', false],
    [OTHER_PICKUP, 'דנה', true],
  ])('save allowed with %j and %j: %s', (selected, typed, allowed) => {
    expect(canSavePickup(selected, typed)).toBe(allowed);
  });
});
