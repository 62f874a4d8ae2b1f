/**
 * What is wrong with the service address a phone build is made with, or null when nothing is.
 * In the shell the app is served from the shell's own origin, so a relative address reaches the shell
 * (which answers with the app's page), and both systems refuse plain http.
 */
export function phoneServiceAddressProblem(address: string | undefined): string | null {
  const example = 'e.g. VITE_API_BASE_URL=https://service.example/api/ npm run phone:sync';
  if (!address?.trim()) {
    return `VITE_API_BASE_URL is not set: a phone build needs the service's absolute https address (${example}).`;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_API_BASE_URL "${address}" is not an absolute address: a phone build needs the service's https address (${example}).`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_API_BASE_URL "${address}" is not https: Android and iOS refuse plain http from the app (${example}).`;
  }
  return null;
}
