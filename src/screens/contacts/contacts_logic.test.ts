/*
 * Runs `csvFileProblem` over a table of names and reported types, each row as its own test
 * expecting null or the exact refusal text. Together the rows pin down the precedence: a csv
 * extension wins over the type, and the type counts only when the name has no extension.
 */
import { csvFileProblem } from './contacts_logic';

describe('which picked file the import takes', () => {
  it.each([
    ['a .csv file as the system calls it', 'contacts.csv', 'text/csv', true],
    [
      'a .csv file that arrives as bytes of no known type',
      'export.csv',
      'application/octet-stream',
      true,
    ],
    ['a .csv file that arrives as plain text', 'book.CSV', 'text/plain', true],
    ['a .csv file that Excel has claimed', 'book.csv', 'application/vnd.ms-excel', true],
    ['a .csv file without a type', 'book.csv', undefined, true],
    [
      'a file without a name ending that the system calls CSV',
      'document',
      'text/csv; charset=utf-8',
      true,
    ],
    ['a picture', 'photo.png', 'image/png', false],
    ['a text file', 'notes.txt', 'text/plain', false],
    ['a spreadsheet that is no CSV', 'book.xlsx', 'application/octet-stream', false],
    ['a file named like CSV but of another type', 'book.csv.exe', 'text/csv', false],
    ['a file without an ending of no known type', 'download', 'application/octet-stream', false],
  ])('%s: %s (%s) → taken %s', (_case, name, mimeType, taken) => {
    // The row without a type leaves the key out instead of passing undefined, as a picker that
    // reports no type would.
    const problem = csvFileProblem(mimeType === undefined ? { name } : { name, mimeType });
    expect(problem).toBe(taken ? null : `"${name}" CSV file nahi hai — .csv file chunein`);
  });
});
