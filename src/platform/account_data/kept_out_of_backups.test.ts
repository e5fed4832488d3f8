import { BACKUP_EXCLUSIONS } from '../../../plugins/backup_rules';
import { ACCOUNT_DATA_FOLDER } from './account_data';

// The documents directory is Android's `files/`, the backup rules' "file" domain.
it("the backup rules leave out the folder the account's data is written to", () => {
  expect(BACKUP_EXCLUSIONS).toContainEqual(
    expect.objectContaining({ domain: 'file', path: ACCOUNT_DATA_FOLDER }),
  );
});
