/** The app's one notification channel, shared by the app and the server that sends to it. */
export const PUSH_KANAAL = 'rilvane-meldingen';
/** The name under which the channel is shown in the phone's settings. */
export const PUSH_KANAAL_NAAM = 'Rilvane meldingen';
