const WEB_URL =
  /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)/;

/** Whether the text holds an http or https address anywhere (a web address rather than a local file). */
export function isWebUrl(text: string): boolean {
  return WEB_URL.test(text);
}
