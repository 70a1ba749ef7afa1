import file from 'virtual:zel-config';
import { localeEngine } from '../locale/localeEngine';
import { firstLanguage, savedLanguage } from '../locale/localeService';

// Imported by the start-up script right after the framework, so that the page's texts are read while the rest of
// the script is still being evaluated, not after it. They are those of the language the app will show, so they are
// applied once, not first in the browser's language and then again.
const locales = Array.isArray(file.locales) && file.locales.length ? file.locales.map(String) : ['es'];
localeEngine.setLanguage(firstLanguage(locales, String(file.defaultLocale || 'es'), savedLanguage()), () => undefined);
