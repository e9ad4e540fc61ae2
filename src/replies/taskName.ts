/** The background task that checks for office replies while the app is away. */
export const REPLIES_TASK = 'pos-replies';
