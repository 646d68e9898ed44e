/** A session cookie as the app hands it to the web view, and its expiry. */
export const SESSION_EXPIRES = new Date('2027-01-19T01:25:00.000Z');
export const SESSION_COOKIE = {
  name: 'sessionid',
  value: 'abc123',
  domain: 'app.tarnvale.test',
  secure: true,
  httpOnly: true,
  expires: SESSION_EXPIRES,
};
