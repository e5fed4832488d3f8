/*
 * Covers the text handling behind the location, flow and poll dialogs: what counts as a
 * coordinate, which defaults replace blank flow texts, and how a flow's raw JSON becomes a picker
 * row. The functions are pure, so each case is plain input and output.
 */
import { flowEntry, flowTexts, parseLocation, pollSnackText } from './chat_dialogs_logic';

// The limits themselves are valid: 90 and -180 pass, while 91 and 180.5 below do not.
describe('parseLocation', () => {
  it.each([
    ['24.86', '67.0', { latitude: 24.86, longitude: 67 }],
    [' -33.9 ', '+151.2', { latitude: -33.9, longitude: 151.2 }],
    ['90', '-180', { latitude: 90, longitude: -180 }],
    ['.5', '7.', { latitude: 0.5, longitude: 7 }],
  ])('reads %p, %p', (latitude, longitude, point) => {
    expect(parseLocation(latitude, longitude)).toEqual(point);
  });

  // Number() would accept several of these, such as "0x1A" as 26, so the pattern has to reject
  // them before conversion.
  it.each([
    ['abc', '67.0'],
    ['NaN', '67.0'],
    ['24.86', 'Infinity'],
    ['1e999', '67.0'],
    ['0x1A', '67.0'],
    ['91', '67.0'],
    ['24.86', '180.5'],
    ['', '67.0'],
    ['24,86', '67.0'],
    ['24.86', '-'],
  ])('refuses %p, %p', (latitude, longitude) => {
    expect(parseLocation(latitude, longitude)).toBeNull();
  });
});

describe('flowTexts', () => {
  it.each([
    ['', '', { body: 'Please fill this form', button: 'Open' }],
    ['  ', ' \n', { body: 'Please fill this form', button: 'Open' }],
    [' Order karein ', ' Book ', { body: 'Order karein', button: 'Book' }],
  ])('sends %p and %p as %j', (body, button, texts) => {
    expect(flowTexts(body, button)).toEqual(texts);
  });
});

// A numeric id becomes its digits, and null falls back just as a missing field does.
describe('flowEntry', () => {
  it.each([
    [
      { id: 'f1', name: 'Order', status: 'PUBLISHED' },
      { id: 'f1', name: 'Order', status: 'PUBLISHED' },
    ],
    [{ id: 1402765840012345 }, { id: '1402765840012345', name: 'Flow', status: '' }],
    [
      { id: null, name: null, status: null },
      { id: '', name: 'Flow', status: '' },
    ],
  ])('reads %j', (flow, entry) => {
    expect(flowEntry(flow)).toEqual(entry);
  });
});

it('announces a poll with its question', () => {
  expect(pollSnackText(' Lunch? ')).toBe('Poll: "Lunch?" — WhatsApp API poll support coming soon!');
});
