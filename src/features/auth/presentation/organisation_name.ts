import type { SupportedLanguageCode } from '@/l10n';

/**
 * The name shown under the logo is the installation's own, so it is a build
 * setting in each language rather than an interface text.
 */
const organisationNames: Record<SupportedLanguageCode, string> = {
  en: process.env.EXPO_PUBLIC_ORGANISATION_NAME_EN || 'St. Velsa Ornivet Sunday School',
  ar: process.env.EXPO_PUBLIC_ORGANISATION_NAME_AR || 'مدارس الأحد بكنيسة القديسة فيلسا',
};

export function organisationName(language: SupportedLanguageCode): string {
  return organisationNames[language];
}
