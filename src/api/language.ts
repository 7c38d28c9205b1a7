/**
 * The header that asks the server to word its answer in the interface language. Every request of
 * the page takes it from here, the shared client's and the few that go around it alike.
 */
export function acceptLanguage(language: string | null): Record<string, string> {
  return language ? { 'Accept-Language': language } : {};
}
