// The service holds mobile numbers to the same form as the client's screens.
export { MOBILE_PATTERN, isMobile } from '../../src/utils/mobile';
