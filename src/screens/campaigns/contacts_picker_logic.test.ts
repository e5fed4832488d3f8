import {
  allShownSelected,
  matchingContacts,
  pickedContacts,
  toggleAll,
  toggleOne,
} from './contacts_picker_logic';

const BOOK = [
  { id: 1, name: 'Ayesha Khan', phone: '923001111111' },
  { id: 2, name: 'Bilal', phone: '923212222222' },
  { id: 3, name: 'ayaz', phone: '923333333333' },
  { id: 4, name: '', phone: '923004444444' },
];

describe('the contacts picker', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['AY', [1, 3]],
    ['0044', [4]],
    ['nobody', []],
  ])('shows for the search %j the contacts %j', (search, ids) => {
    expect(matchingContacts(BOOK, search).map((contact) => contact.id)).toEqual(ids);
  });

  it('"Select All" keeps only the contacts the search shows', () => {
    const shown = matchingContacts(BOOK, 'ay');
    expect([...toggleAll(shown, new Set([2, 4]))]).toEqual([1, 3]);
  });

  it('offers "Deselect All" when every shown contact is selected, whatever the counts', () => {
    const shown = matchingContacts(BOOK, 'ay');
    // Two selected, two shown, but not the same two: still "Select All".
    expect(allShownSelected(shown, new Set([1, 2]))).toBe(false);
    // Three selected for two shown, both among them: "Deselect All", which empties it all.
    const three = new Set([1, 2, 3]);
    expect(allShownSelected(shown, three)).toBe(true);
    expect(toggleAll(shown, three).size).toBe(0);
    expect(allShownSelected([], new Set())).toBe(false);
  });

  it('answers the selected contacts in the order they were fetched', () => {
    const selected = toggleOne(toggleOne(toggleOne(new Set(), 3), 1), 2);
    expect(pickedContacts(BOOK, toggleOne(selected, 2)).map((c) => c.id)).toEqual([1, 3]);
  });
});
