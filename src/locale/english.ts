// Everything English of the catalogue, in a file of its own: the language is fixed for the life of a
// run (a change restarts the app), so a run in Chinese never needs it, and one in English loads it
// before the app mounts (src/locale/index.ts), fetched ahead by index.html's first-screen script.
import vantEn from 'vant/es/locale/lang/en-US';
import en_US from './en_US';
import { gateEn } from './gate_en';

export const messages = { ...en_US, gate: gateEn };
export const vantTable = { ...vantEn, vanList: { finished: 'No more' } };
