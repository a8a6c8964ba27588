// The service's two paths and the browser user-agent that its speech endpoint and the feedback
// form's site want. One JSON file holds them, so that the Node tools (the web server's relay, the
// stand-in service) read the very same values.
import endpoints from './serviceEndpoints.json';

// relative to the service base address, without a leading slash
export const TRANSLATE_PATH: string = endpoints.translatePath;
export const SPEECH_PATH: string = endpoints.speechPath;

export const BROWSER_USER_AGENT: string = endpoints.browserUserAgent;
