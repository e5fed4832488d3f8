/*
 * Checks how a template's variables get their values from a campaign's message and a recipient's
 * name, including when nothing matches.
 */
import { fillTemplate, NAMELESS } from './campaign_template';

describe('fillTemplate', () => {
  // Columns: case name, template body, campaign text, recipient name, then the expected values in
  // variable order and the text shown. When the text no longer follows the body, both variables
  // become 'Bilal' while the text stays as written.
  it.each([
    [
      'the variables the campaign filled in, the rest with the name',
      'Salam {{1}}, offer {{2}} tak',
      'Salam {{1}}, offer 30 June tak',
      'Ayesha',
      ['Ayesha', '30 June'],
      'Salam Ayesha, offer 30 June tak',
    ],
    ['no variables', 'Eid Mubarak!', 'Eid Mubarak!', 'Ayesha', [], 'Eid Mubarak!'],
    [
      'a campaign text that left the body: every variable the name',
      'Hi {{1}}, order {{2}}',
      'Eid offer',
      'Bilal',
      ['Bilal', 'Bilal'],
      'Eid offer',
    ],
    ['a recipient without a name', 'Hi {{1}}', 'Hi {{1}}', null, [NAMELESS], `Hi ${NAMELESS}`],
    [
      'a variable used twice, and text with regex characters',
      'Price (Rs.) {{1}} + {{1}}? {{2}}',
      'Price (Rs.) 500 + 500? yes',
      'Erum',
      ['500', 'yes'],
      'Price (Rs.) 500 + 500? yes',
    ],
  ])('fills %s', (_case, body, text, name, parameters, shown) => {
    expect(fillTemplate(body, text, name)).toEqual({ parameters, text: shown });
  });
});
