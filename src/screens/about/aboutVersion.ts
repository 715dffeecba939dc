/** "Версия 1.2.0 (14)"; "1.0.0" while the platform has no version; no brackets for an empty build number. */
export function versionLabel(version: string | null | undefined, buildNumber: string | null | undefined): string {
  let text = version || '1.0.0';
  if (buildNumber) text += ` (${buildNumber})`;
  return 'Версия ' + text;
}
