// English texts, in catalogue order.
export const enTranslations: Readonly<Record<string, string>> = {
  save: 'Save',
}
