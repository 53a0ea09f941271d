// Test launcher: records every URI and answers as the test sets.
export const launched: { kind: 'uri' | 'external'; url: string }[] = [];
/**
 * Each answer stays in force for every later call until it is set again or reset; it is not used
 * up.
 */
export const launcherAnswers = { uri: true, external: true };

export function resetLauncher(): void {
  launched.length = 0;
  launcherAnswers.uri = true;
  launcherAnswers.external = true;
}

export async function openUri(uri: string): Promise<boolean> {
  // Recorded before answering, so a refused launch is listed too.
  launched.push({ kind: 'uri', url: uri });
  return launcherAnswers.uri;
}

export async function openExternal(url: string): Promise<boolean> {
  launched.push({ kind: 'external', url });
  return launcherAnswers.external;
}
