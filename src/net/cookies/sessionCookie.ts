/**
 * The cookie the app's session rests on. Its own module: the web build needs
 * the name but none of the cookie jar's code.
 */
export const SESSION_COOKIE = 'sessionid';
