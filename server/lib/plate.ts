// The service holds plate numbers to the same forms as the client's screens.
export { isPlate } from '../../src/utils/plate';
