/*
 * Checks how a template's numbered variables are counted, given values and filled into the body,
 * and how phone numbers are written. A source's place in the list is its variable's number: the
 * second source fills {{2}}.
 */
import { formatPhone } from './phone_format';
import {
  emptySources,
  fillBody,
  NAMELESS,
  unfilled,
  valuesFor,
  variableCount,
  type VariableSource,
} from './template_variables';

describe('template variables', () => {
  // A repeated variable counts once, so {{2}}, {{1}} and {{2}} ask for two values.
  it.each([
    ['Eid Mubarak!', 0],
    ['Hi {{1}}', 1],
    ['Hi {{2}}, {{1}} and {{2}} again', 2],
  ])('%j asks for %i values', (body, count) => {
    expect(variableCount(body)).toBe(count);
    expect(emptySources(count)).toHaveLength(count);
  });

  const sources: VariableSource[] = [
    { source: 'contact', field: 'name' },
    { source: 'text', text: ' EID-20 ' },
    { source: 'contact', field: 'phone' },
  ];

  // A blank name counts as missing and gives `NAMELESS`, while with no recipient the contact
  // values are empty. Fixed text is trimmed in each case.
  it.each([
    [
      'a named customer',
      { name: 'Ayesha', phone: '923001234567' },
      ['Ayesha', 'EID-20', '+92 300 1234567'],
    ],
    [
      'a customer without a name',
      { name: ' ', phone: '923001234567' },
      [NAMELESS, 'EID-20', '+92 300 1234567'],
    ],
    ['nobody yet', null, ['', 'EID-20', '']],
  ])('fill each value for %s', (_case, recipient, values) => {
    expect(valuesFor(sources, recipient)).toEqual(values);
  });

  it('fills the body, and leaves a variable without a value as written', () => {
    expect(fillBody('Hi {{1}}, order {{2}}; {{1}}!', ['Ali', ''])).toBe(
      'Hi Ali, order {{2}}; Ali!',
    );
  });

  it('names the variables whose text is blank', () => {
    // Positions count from 1, and the contact source in place 2 is not reported.
    expect(
      unfilled([{ source: 'text', text: '  ' }, sources[0], { source: 'text', text: '' }]),
    ).toEqual([1, 3]);
  });

  // "12345" is no valid number, so it only gains the plus.
  it.each([
    ['923001234567', '+92 300 1234567'],
    ['+92 300 1234567', '+92 300 1234567'],
    ['447911123456', '+44 7911 123456'],
    ['12345', '+12345'],
    ['', ''],
  ])('writes the number %j as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });
});
