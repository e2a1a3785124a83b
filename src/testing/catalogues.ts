// A run in English loads its texts before the app mounts (useCatalogue in src/main.ts); the unit tests
// switch languages freely, so every test file has them from the start. Only the catalogue's own files
// are imported here, so no test's module mocks meet an already loaded module.
import * as english from '@/locale/english';
import { loaded } from '@/locale/loaded';

loaded.en_US = english;
