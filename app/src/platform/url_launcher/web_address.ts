export { webAddress } from '../../../../contract/web_address.js';
