// What a request needs from the tap on and the first screen does not: the
// HTTP client, the cookie glue, the form encoding and the password cipher. It
// is imported only through requestCode, which makes it a chunk of its own on
// the web, fetched in the idle time after the first frame.
export { getText, send, warmUp } from './gateway';
export { aesEncodeWithKey } from '../common/utils/aes';
