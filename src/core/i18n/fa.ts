// Persian texts.
export const faTranslations: Readonly<Record<string, string>> = {
  save: 'ذخیره',
}
