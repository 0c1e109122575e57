// Unit tests switch languages and expect the texts at once, as in a running app whose tables are in.
import { supportedLocales } from '../translations'

await Promise.all(supportedLocales.map((e) => e.load()))
