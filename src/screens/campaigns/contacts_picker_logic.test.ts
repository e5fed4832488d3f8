import {
  allShownSelected,
  pickedContacts,
  selectionOf,
  toggleAll,
  toggleOne,
} from './contacts_picker_logic';

const AYESHA = { id: 1, name: 'Ayesha Khan', phone: '923001111111' };
const BILAL = { id: 2, name: 'Bilal', phone: '923212222222' };
const AYAZ = { id: 3, name: 'ayaz', phone: '923333333333' };
const NAMELESS = { id: 4, name: '', phone: '923004444444' };
// What a search for "ay" shows.
const SHOWN = [AYESHA, AYAZ];

describe('the contacts picker', () => {
  it('"Select All" keeps only the contacts the search shows', () => {
    const picked = toggleAll(SHOWN, selectionOf([BILAL, NAMELESS]));
    expect([...picked.keys()]).toEqual([1, 3]);
  });

  it('offers "Deselect All" when every shown contact is selected, whatever the counts', () => {
    // Two selected, two shown, but not the same two: still "Select All".
    expect(allShownSelected(SHOWN, selectionOf([AYESHA, BILAL]))).toBe(false);
    // Three selected for two shown, both among them: "Deselect All", which empties it all.
    const three = selectionOf([AYESHA, BILAL, AYAZ]);
    expect(allShownSelected(SHOWN, three)).toBe(true);
    expect(toggleAll(SHOWN, three).size).toBe(0);
    expect(allShownSelected([], new Map())).toBe(false);
  });

  it('answers every contact picked, also one no longer shown, in the order picked', () => {
    let selected = toggleOne(new Map(), AYAZ);
    selected = toggleOne(selected, NAMELESS);
    selected = toggleOne(selected, BILAL);
    selected = toggleOne(selected, NAMELESS);
    expect(pickedContacts(selected)).toEqual([AYAZ, BILAL]);
  });
});
