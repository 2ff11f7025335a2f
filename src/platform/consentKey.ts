// Where the privacy consent is kept (localStorage): the runtime reads it, and so does the page's
// start-up read, before any code of the app has loaded.
export const CONSENT_KEY = 'runtime:privacy'
