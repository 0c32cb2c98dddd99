/** What the shell asks of the home tab while its page lives (the location check after push is ready). */
export const liveHome: { current?: { checkLocationPrompt(): Promise<void> } } = {};
