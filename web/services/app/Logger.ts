// The one logger of the web app. Log texts are informational and never shown to users;
// callers must never pass a session, a token, a refresh record or a cipher text.
export const Logger = {
  log(...parts: unknown[]): void {
    console.log(...parts);
  },
};
