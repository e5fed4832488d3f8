import { lowerHashCostForTests } from './auth/passwords';

// Hundreds of accounts are registered across the suite; the real hash cost is measured by the
// panel processes some tests start, which never take this setting.
lowerHashCostForTests();
