// Code a running app has fetched before its screens use it: unit tests switch languages and make
// records at once, as the screens do.
import { loadRecords } from '@/model/load_records'
import { supportedLocales } from '@/core/i18n/translations'

await Promise.all([...supportedLocales.map((e) => e.load()), loadRecords()])
