// The parts of the catalogue that load apart from the first script (./english), once loaded: kept in a
// file of their own, which imports nothing, so the unit tests' set-up can hand them over too.
import type * as English from './english';

export const loaded: { en_US?: typeof English } = {};
